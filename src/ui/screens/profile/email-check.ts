// The e-mail check of the platform's e-mail input fields: a text that it rejects counts as no value.
// Same rule as an e-mail input (surrounding white space is not part of the value).
const VALID_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The field's value: the address when the check accepts it, else the empty text. */
export function emailValue(text: string | null | undefined): string {
  const value = (text ?? '').trim();
  return VALID_EMAIL.test(value) ? value : '';
}
