// List utilities shared by the services and the screens.

type Row = Record<string, unknown>;

export interface Group<T> {
  key: unknown;
  items: T[];
}

/** `value`, unless it is absent (null or undefined); false, 0 and the empty text are values. */
export function isNull<T, F>(value: T | null | undefined, fallback: F): T | F {
  return value === null || value === undefined ? fallback : value;
}

export function isLong(text: string): boolean {
  return text.length >= 6;
}

function field(element: unknown, name: string): unknown {
  return element === null || element === undefined ? undefined : (element as Row)[name];
}

/** A map from the text form of each element's `field` to the element; later elements win. */
export function mapObject<T>(list: readonly T[] | null | undefined, name: string): Map<string, T> {
  const map = new Map<string, T>();
  if (!list) return map;
  for (const element of list) map.set(String(field(element, name)), element);
  return map;
}

// Absent values and NaN sort last; in text mode every present value is compared by its lower-cased
// text form; otherwise values of one kind compare as they are and texts come after the others.
function rank(value: unknown, textMode: boolean): number {
  if (value === null || value === undefined || Number.isNaN(value)) return 2;
  if (textMode) return 1;
  return typeof value === 'string' ? 1 : 0;
}

function compareValues(a: unknown, b: unknown, textMode: boolean): number {
  const ra = rank(a, textMode);
  const rb = rank(b, textMode);
  if (ra !== rb) return ra - rb;
  if (ra === 2) return 0;
  if (textMode || ra === 1) {
    const x = String(a).toLowerCase();
    const y = String(b).toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  }
  const x = a as number;
  const y = b as number;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Sorts in place by `field`, ascending and stable, and returns the same collection. Texts compare
 * case-insensitively when the first element's field holds text.
 */
export function sortOn<T>(collection: T[] | null | undefined, name: string): T[] | undefined {
  if (!collection) return undefined;
  if (collection.length === 0) return collection;
  const textMode = typeof field(collection[0], name) === 'string';
  return collection.sort((a, b) => compareValues(field(a, name), field(b, name), textMode));
}

/** Splits the list into groups by the text form of `field`, sorted by key, the empty key last. */
export function groupBy<T>(
  list: readonly T[] | null | undefined,
  name: string,
  postProcess?: (group: Group<T>) => void,
): Group<T>[] {
  if (!list) return [];
  const byKey = new Map<string, Group<T>>();
  const groups: Group<T>[] = [];
  for (const element of list) {
    const value = field(element, name);
    const text = String(value);
    let group = byKey.get(text);
    if (!group) {
      group = { key: value, items: [] };
      byKey.set(text, group);
      groups.push(group);
    }
    group.items.push(element);
  }
  if (postProcess) for (const group of groups) postProcess(group);
  sortOn(groups, 'key');
  const empty = groups.findIndex((g) => g.key === '');
  if (empty >= 0) groups.push(...groups.splice(empty, 1));
  return groups;
}

/** A lower-case keyword of ASCII letters, digits and "_": Hello, World! gives hello_world_. */
export function cleanKeyword(text: string): string {
  return text
    .replace(/[^A-Za-z0-9]+/g, '_')
    .toLowerCase()
    .replace(/^_+/, '');
}
