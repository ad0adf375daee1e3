// The filter rule of the item lists: a record matches when the text, without regard to case, occurs in
// the text form of any of its values, nested records included. Fields named with a leading "$" are
// bookkeeping, not content, and are skipped.

export function matchesFilter(record: unknown, filterText: string): boolean {
  return containsText(record, filterText.toLowerCase(), new Set());
}

function containsText(value: unknown, needle: string, seen: Set<object>): boolean {
  switch (typeof value) {
    case 'string':
      return value.toLowerCase().includes(needle);
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value).toLowerCase().includes(needle);
    case 'object': {
      if (value === null || seen.has(value)) return false;
      // Records point at each other (a page's items, a row's source); each is searched once.
      seen.add(value);
      if (Array.isArray(value)) return value.some((v) => containsText(v, needle, seen));
      for (const [name, v] of Object.entries(value)) {
        if (name.startsWith('$')) continue;
        if (containsText(v, needle, seen)) return true;
      }
      return false;
    }
    default:
      return false;
  }
}
