// The feedback form's field checks, in their checking order; each answers the field's message
// or null when the value passes.

/** One address: a local part and a dotted domain, with nothing that could end or add one. */
const emailAddress =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

export function isEmailAddress(value: string): boolean {
  return value.length <= 254 && emailAddress.test(value);
}

export function emailIdMessage(value: string): string | null {
  if (value === '') return 'Please enter an email id';
  if (!isEmailAddress(value)) return 'Please enter a valid email id';
  return null;
}

export function messageMessage(value: string): string | null {
  if (value === '') return 'Please enter your message';
  if ([...value].length < 10) return 'Please enter a more detailed message';
  return null;
}
