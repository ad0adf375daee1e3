// List filters used by the views.

/** Reads a whole number from the start of a text, as the views' bounds are given ("4", 4, "4px"). */
function wholeNumber(value: unknown): number {
  return parseInt(String(value), 10);
}

/**
 * Appends the whole numbers from `min` up to `max` − 1 to `list` and returns that same list; when a bound
 * is not a number nothing is appended. `range([], 1, pageCount + 1)` lists the pages.
 */
export function range<T>(list: Array<T | number>, min: unknown, max: unknown): Array<T | number> {
  const lo = wholeNumber(min);
  const hi = wholeNumber(max);
  if (Number.isNaN(lo) || Number.isNaN(hi)) return list;
  for (let i = lo; i < hi; i++) list.push(i);
  return list;
}

/** A new list of a map's values, in the map's order. */
export function toArray<V>(map: Map<unknown, V> | Record<string, V> | null | undefined): V[] {
  if (!map) return [];
  if (map instanceof Map) return [...map.values()];
  return Object.values(map);
}
