// Ids of the service's records arrive as numbers or as decimal text, and both name one id; a missing
// id (null, or a field left out) is one "no id" whichever way it is missing.

export type Id = number | string;

/** The text form under which ids key every map: 5 and "5" are one id; no id keys as "null". */
export function idKey(id: unknown): string {
  return id === null || id === undefined ? 'null' : String(id);
}

/** An id as a path segment: its decimal text, with nothing in it able to change the path or query. */
export function pathId(id: unknown): string {
  return encodeURIComponent(idKey(id));
}
