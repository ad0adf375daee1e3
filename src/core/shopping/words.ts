// Whether a description holds a typed text as whole words, in any case: "milk" is in "Whole Milk,
// gallon" but not in "Milkshake"; "whole milk" is in "Whole  milk" (any run of blanks between words).

const ESCAPE = /[.*+?^${}()|[\]\\]/g;

/** A test for descriptions holding `text` as whole words; null when the text has no word in it. */
export function wordMatcher(text: unknown): ((description: unknown) => boolean) | null {
  if (typeof text !== 'string') return null;
  const words = text.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0 || !/[\p{L}\p{N}]/u.test(text)) return null;
  const phrase = words.map((w) => w.replace(ESCAPE, '\\$&')).join('\\s+');
  // A letter or digit on either side would make the text part of a longer word.
  const pattern = new RegExp(`(?<![\\p{L}\\p{N}])${phrase}(?![\\p{L}\\p{N}])`, 'iu');
  return (description) => typeof description === 'string' && pattern.test(description);
}
