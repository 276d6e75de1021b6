import { birthdayText, parseShownDate, shownDate } from './birthdayText';
import { flagEmoji, phoneValue } from './countries';
import { fieldMessages, judgeSubmission, type ProfileValues } from './profileRules';

const now = new Date(2026, 11, 24, 15, 30);
const adult = new Date(1990, 4, 17);
const valid: ProfileValues = { Phone: '+919876543210', gender: 'Female', DOB: adult };

describe('fieldMessages', () => {
  it.each([
    [undefined, 'Please enter your phone number'],
    ['', 'Please enter your phone number'],
    ['+91987654', 'Please enter a valid phone number'],
    ['+9198765432', undefined],
    ['+919876543210', undefined],
    ['+9198765432101', 'Pleaase enter a valid phone number'],
  ])('phone %s', (phone, message) => {
    expect(fieldMessages({ ...valid, Phone: phone }).Phone).toBe(message);
  });

  it('names every missing field, and nothing for a whole form', () => {
    expect(fieldMessages({})).toEqual({
      Phone: 'Please enter your phone number',
      gender: 'Please specify your gender',
      DOB: 'Please enter your date of birth',
    });
    expect(fieldMessages(valid)).toEqual({});
  });
});

describe('judgeSubmission', () => {
  it.each<[string, ProfileValues, string]>([
    ['no birthday stops first', { Phone: '+91', gender: undefined }, 'noBirthday'],
    ['the age comes before the phone', { DOB: new Date(2010, 0, 1) }, 'tooYoung'],
    ['over 100', { ...valid, DOB: new Date(1925, 0, 1) }, 'tooOld'],
    ['14 characters', { ...valid, Phone: '+9198765432101' }, 'badPhone'],
    ['the phone comes before the gender', { DOB: adult }, 'badPhone'],
    ['no gender', { ...valid, gender: undefined }, 'noGender'],
    ['13 characters', valid, 'valid'],
  ])('%s', (_, values, kind) => {
    expect(judgeSubmission(values, now).kind).toBe(kind);
  });
});

describe('the birthday and the phone value', () => {
  it('stores the birthday as the local date and time with milliseconds', () => {
    expect(birthdayText(adult)).toBe('1990-05-17 00:00:00.000');
    expect(shownDate(adult)).toBe('1990-05-17');
  });

  it.each([
    ['1990-05-17', '1990-05-17 00:00:00.000'],
    ['2000-02-29', '2000-02-29 00:00:00.000'],
    ['2001-02-29', undefined],
    ['1990-13-01', undefined],
    ['1990-5-17', undefined],
    ['', undefined],
  ])('reads the typed date %s', (text, stored) => {
    const date = parseShownDate(text);
    expect(date && birthdayText(date)).toBe(stored);
  });

  it('joins "+", the dialling code and the digits, and gives "" while nothing is typed', () => {
    expect(phoneValue('91', '9876543210')).toBe('+919876543210');
    expect(phoneValue('91', '')).toBe('');
    expect(flagEmoji('IN')).toBe('🇮🇳');
    expect(flagEmoji('1x')).toBe('');
  });
});
