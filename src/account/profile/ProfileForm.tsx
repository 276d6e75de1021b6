import { type FormEvent, type KeyboardEvent, useId, useRef, useState } from 'react';
import { useNavigator } from '../../app/navigator/NavigatorContext';
import { useRuntime } from '../../app/runtime';
import { GoldButton } from '../../app/ui/GoldButton';
import { palette } from '../../app/ui/palette';
import { useSizeRule } from '../../app/ui/sizeRule';
import { ThinDivider } from '../../app/ui/ThinDivider';
import { baseTextStyle, textStyle, titleTextStyle } from '../../app/ui/textStyles';
import type { HostedUser } from '../../platform/types';
import { birthdayText, parseShownDate, shownDate } from './birthdayText';
import { completeProfile } from './completeProfile';
import { callingCodeOf, defaultCountry, phoneValue } from './countries';
import { DateField } from './DateField';
import { PhoneField } from './PhoneField';
import { fieldMessages, genders, judgeSubmission, type ProfileValues } from './profileRules';
import '../../app/ui/kit.css';
import './ProfileForm.css';

export interface ProfileFormProps {
  /** The panel the form sits in; a valid submission closes it. */
  readonly panel: { close(): void };
  readonly user: HostedUser;
}

/**
 * "Complete Profile": phone number, gender and date of birth. A valid submission stores the
 * phone number and the birthday in the user's row, once for this form, and closes the panel.
 * The gender is asked for but kept nowhere: nothing in the app reads it and the row has no
 * column for it.
 */
export function ProfileForm({ panel, user }: ProfileFormProps) {
  const runtime = useRuntime();
  const navigator = useNavigator();
  const { size } = useSizeRule();
  const genderId = useId();
  const [country, setCountry] = useState<string>(defaultCountry);
  const [digits, setDigits] = useState('');
  const [gender, setGender] = useState('');
  const [dateText, setDateText] = useState('');
  const [checked, setChecked] = useState(false);
  const submits = useRef(0);
  const log = (text: string) => runtime.platform.log.log(text);

  const values: ProfileValues = {
    Phone: phoneValue(callingCodeOf(country), digits),
    gender: gender || undefined,
    DOB: parseShownDate(dateText),
  };
  const messages = checked ? fieldMessages(values) : {};

  const refuseAge = (message: string) => {
    void navigator.showAlert({
      title: 'Oops!',
      message,
      buttonText: 'Ok',
      onPressed: () => navigator.closeTop(),
    });
    log('error in bday, or age is invalid');
  };

  const submit = (event?: FormEvent | KeyboardEvent) => {
    event?.preventDefault();
    setChecked(true);
    const verdict = judgeSubmission(values, runtime.platform.clock.now());
    switch (verdict.kind) {
      case 'noBirthday':
        return;
      case 'tooYoung':
        refuseAge('You have to be above 18 to use this app');
        return;
      case 'tooOld':
        refuseAge("Looks like you've entered an invalid age");
        return;
      case 'badPhone':
        log('error in phone');
        return;
      case 'noGender':
        log('error in gender');
        return;
      case 'valid': {
        if (submits.current === 0) {
          log('Data Sent');
          void completeProfile(runtime, user, birthdayText(verdict.birthday), verdict.phone).then(
            (outcome) => {
              // Nothing reached the row: the next submission may try again.
              if (outcome === 'failed') submits.current = 0;
            },
          );
        }
        panel.close();
        submits.current += 1;
        log('successfully validated');
      }
    }
  };

  const smallText = textStyle(baseTextStyle, {
    color: palette.darkText,
    fontSize: size(12, 18),
    fontWeight: 400,
    letterSpacing: 0,
  });

  return (
    <form
      className="tv-profile"
      noValidate
      onSubmit={submit}
      aria-label="Complete Profile"
      onKeyDown={(event) => {
        // Enter in a text field submits, as on the phone's keyboard.
        if (event.key === 'Enter' && event.target instanceof HTMLInputElement) submit(event);
      }}
    >
      <h2 className="tv-profile__title" style={textStyle(titleTextStyle, { fontWeight: 700 })}>
        Complete Profile
      </h2>
      <ThinDivider />
      <PhoneField
        country={country}
        digits={digits}
        onCountry={setCountry}
        onDigits={setDigits}
        message={messages.Phone}
      />
      <div className="tv-profile__field">
        <label className="tv-profile__label" htmlFor={genderId}>
          Gender
        </label>
        <select
          id={genderId}
          name="gender"
          className="tv-profile__input tv-profile__select"
          value={gender}
          aria-invalid={messages.gender ? true : undefined}
          aria-describedby={messages.gender ? `${genderId}-message` : undefined}
          onChange={(event) => setGender(event.currentTarget.value)}
        >
          <option value="" />
          {genders.map((choice) => (
            <option key={choice} value={choice}>
              {choice}
            </option>
          ))}
        </select>
        {messages.gender ? (
          <p id={`${genderId}-message`} className="tv-profile__message" role="alert">
            {messages.gender}
          </p>
        ) : null}
      </div>
      <DateField
        text={dateText}
        onText={setDateText}
        latest={shownDate(runtime.platform.clock.now())}
        message={messages.DOB}
      />
      <div className="tv-profile__submit">
        <GoldButton text="Submit" onTap={() => submit()} />
      </div>
      <p className="tv-profile__terms" style={smallText}>
        By continuing, you agree to our Terms of Service and Privacy Policy.
      </p>
    </form>
  );
}

export default ProfileForm;
