// Display forms of product fields.
import { parseEndDate } from '../../core/store/zav-store.ts';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A service date as MM/dd/yy, read as the store reads end dates; a text that is no date is shown as it
 * came (trimmed), and anything but a text shows nothing.
 */
export function shortDate(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const time = parseEndDate(value);
  if (Number.isNaN(time)) return value.trim();
  const d = new Date(time);
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${two(d.getFullYear() % 100)}`;
}

/** The savings amount with a "$" before it, unless it already has one. */
export function savingsText(savings: unknown): string {
  const text = savings === undefined || savings === null ? '' : String(savings);
  return text.includes('$') ? text : `$${text}`;
}
