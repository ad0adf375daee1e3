import { dictionary } from '@zxcvbn-ts/language-common';

// Tens of thousands of the passwords found most often in leaks, lower case; read once, at start.
const COMMON = new Set(dictionary['passwords-common']);

export const COMMON_PASSWORD_REFUSAL = 'Please choose a less common password.';

/** True for a password that guessing would try early, whatever its letters' case. */
export function isCommonPassword(password: string): boolean {
  return COMMON.has(password.toLowerCase());
}
