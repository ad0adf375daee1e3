import { HttpError } from './errors.ts';

export const LIMITS = {
  name: 100,
  email: 254,
  password: 200,
  title: 200,
  comment: 1000,
  search: 200,
  description: 500,
  cardNumber: 40,
  url: 500,
};

const WHOLE = /^\d{1,15}$/;
const SIGNED = /^-?\d{1,15}$/;

/** What a refused field is told; declared route inputs (schemas.ts) say the same. */
export const REFUSALS = {
  id: (name: string) => `${name} must be a positive whole number`,
  wholeNumber: (name: string) => `${name} must be a whole number`,
  repeated: (name: string) => `${name} is given more than once`,
  tooLong: (name: string, max: number) => `${name} is longer than ${max} characters`,
  nul: (name: string) => `${name} must not hold a NUL character`,
};

/** A text the database can keep: PostgreSQL refuses the NUL character in text (SQLite keeps it). */
export function storable(value: string, name: string): string {
  if (value.includes('\u0000')) throw new HttpError(400, REFUSALS.nul(name));
  return value;
}

/** A positive id from a path segment, header or body field. */
export function id(value: unknown, name: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && WHOLE.test(value) && Number(value) > 0) return Number(value);
  throw new HttpError(400, REFUSALS.id(name));
}

export function optionalId(value: unknown, name: string): number | null {
  return value === undefined || value === null || value === '' ? null : id(value, name);
}

/** A whole number that may be negative (query filters use -1 for "none"). */
export function wholeNumber(value: unknown, name: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && SIGNED.test(value.trim())) return Number(value.trim());
  throw new HttpError(400, REFUSALS.wholeNumber(name));
}

/** An optional text field: absent and null give null. */
export function optionalText(value: unknown, name: string, max: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'boolean') value = String(value);
  if (typeof value !== 'string') throw new HttpError(400, `${name} must be a text`);
  if (value.length > max) throw new HttpError(400, REFUSALS.tooLong(name, max));
  return storable(value, name);
}

export function text(value: unknown, name: string, max: number): string {
  return optionalText(value, name, max) ?? '';
}

export function flag(value: unknown, name: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === 1) return true;
  if (value === 'false' || value === 0) return false;
  throw new HttpError(400, `${name} must be true or false`);
}

export function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new HttpError(400, `${what} must be a JSON object`);
  return value as Record<string, unknown>;
}

export function list(value: unknown, what: string, max = 5000): unknown[] {
  if (!Array.isArray(value)) throw new HttpError(400, `${what} must be a JSON array`);
  if (value.length > max) throw new HttpError(400, `${what} holds more than ${max} entries`);
  return value;
}

/** A query value; the framework has already percent-decoded it, once. */
export function queryText(query: unknown, key: string, max: number): string {
  const q = (query ?? {}) as Record<string, unknown>;
  const value = q[key];
  if (Array.isArray(value)) throw new HttpError(400, REFUSALS.repeated(key));
  return text(value, key, max);
}
