import { ageBetween } from './age';

/** What the form holds; each value is absent until the user gives one. */
export interface ProfileValues {
  /** "+", the dialling code and the typed digits; "" or absent when nothing is typed. */
  readonly Phone?: string | undefined;
  readonly gender?: string | undefined;
  /** Local midnight of the chosen day. */
  readonly DOB?: Date | undefined;
}

export type ProfileFieldName = keyof ProfileValues;
export type FieldMessages = Partial<Record<ProfileFieldName, string>>;

export const genders = ['Female', 'Male', 'Other'] as const;

/** The phone value's length: "+91" and ten digits is 13. */
const shortestPhone = 11;
const longestPhone = 13;

function phoneMessage(phone: string | undefined): string | undefined {
  if (!phone) return 'Please enter your phone number';
  if (phone.length < shortestPhone) return 'Please enter a valid phone number';
  if (phone.length > longestPhone) return 'Pleaase enter a valid phone number';
  return undefined;
}

/** The message under each field that fails its checks, in the order the checks run. */
export function fieldMessages(values: ProfileValues): FieldMessages {
  const messages: FieldMessages = {};
  const phone = phoneMessage(values.Phone);
  if (phone) messages.Phone = phone;
  if (!values.gender) messages.gender = 'Please specify your gender';
  if (!values.DOB) messages.DOB = 'Please enter your date of birth';
  return messages;
}

/** What a press of "Submit" comes to. */
export type SubmitVerdict =
  | { readonly kind: 'noBirthday' }
  | { readonly kind: 'tooYoung' }
  | { readonly kind: 'tooOld' }
  | { readonly kind: 'badPhone' }
  | { readonly kind: 'noGender' }
  | { readonly kind: 'valid'; readonly phone: string; readonly birthday: Date };

/** The submit rules in their order: the birthday, the age from 18 to 100, the phone, the gender. */
export function judgeSubmission(values: ProfileValues, now: Date): SubmitVerdict {
  const birthday = values.DOB;
  if (!birthday) return { kind: 'noBirthday' };
  const age = ageBetween(birthday, now).years;
  if (age < 18) return { kind: 'tooYoung' };
  if (age > 100) return { kind: 'tooOld' };
  const phone = values.Phone;
  if (!phone || phone.length < shortestPhone || phone.length > longestPhone)
    return { kind: 'badPhone' };
  if (!values.gender) return { kind: 'noGender' };
  return { kind: 'valid', phone, birthday };
}
