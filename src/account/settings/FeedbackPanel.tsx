import { type CSSProperties, useId, useState } from 'react';
import { useNavigator } from '../../app/navigator/NavigatorContext';
import { useRuntime } from '../../app/runtime';
import { GoldButton } from '../../app/ui/GoldButton';
import type { PanelController } from '../../app/ui/SlideUpPanel';
import { useSizeRule } from '../../app/ui/sizeRule';
import { ThinDivider } from '../../app/ui/ThinDivider';
import { textStyle, titleTextStyle } from '../../app/ui/textStyles';
import { FeedbackMailer } from './FeedbackMailer';
import { FormPanel } from './FormPanel';
import { emailIdMessage, messageMessage } from './feedbackChecks';
import './FeedbackPanel.css';

/** The feedback form that slides up over the settings: an e-mail id, a message, and send. */
export function FeedbackPanel({ controller }: { readonly controller: PanelController }) {
  const runtime = useRuntime();
  const navigator = useNavigator();
  const { size } = useSizeRule();
  const ids = useId();
  const [emailId, setEmailId] = useState('');
  const [message, setMessage] = useState('');
  // From the first tap on, each field's message follows what the field holds now.
  const [checked, setChecked] = useState(false);
  const emailIdProblem = checked ? emailIdMessage(emailId) : null;
  const messageProblem = checked ? messageMessage(message) : null;

  const showOutcome = (sent: boolean) =>
    void navigator.showAlert({
      ...(sent
        ? {
            title: 'Success',
            message:
              'We have recieved your feedback, we shall get back to you in a few business days!',
          }
        : {
            title: 'Not sent',
            message: 'Your feedback could not be sent. Please try again later.',
          }),
      buttonText: 'OK',
      onPressed: () => navigator.closeTop(),
    });

  const sendFeedback = () => {
    // The checks only show their messages: a mail goes out whenever both fields hold text.
    setChecked(true);
    if (emailId === '' || message === '') {
      const log = runtime.platform.log;
      log.log(JSON.stringify(emailId));
      log.log(JSON.stringify(message));
      void navigator.showAlert({
        title: 'Oops',
        message: 'Kindly complete all the fields',
        buttonText: 'OK',
        onPressed: () => {
          navigator.closeTop();
          controller.close();
        },
      });
      return;
    }
    // "Success" only once the relay has taken the mail; the form keeps its text either way.
    void new FeedbackMailer(runtime)
      .sendFeedback(emailId, message)
      .then(showOutcome, (error: unknown) => {
        void runtime.platform.hosted.crashlytics.recordError(
          error,
          error instanceof Error ? error.stack : undefined,
        );
        showOutcome(false);
      });
  };

  const fieldText = textStyle(titleTextStyle, { fontSize: size(16, 26), fontWeight: 400 });
  return (
    <FormPanel controller={controller} title="Feedback">
      <Field
        id={`${ids}email`}
        name="EmailId"
        label="Email Id"
        value={emailId}
        onChange={setEmailId}
        problem={emailIdProblem}
        style={fieldText}
      />
      <ThinDivider />
      <Field
        id={`${ids}message`}
        name="Message"
        label="Message"
        value={message}
        onChange={setMessage}
        problem={messageProblem}
        style={fieldText}
        lines={4}
      />
      <ThinDivider />
      <div className="tv-feedback__send">
        <GoldButton text="Send Feedback" onTap={sendFeedback} />
      </div>
    </FormPanel>
  );
}

interface FieldProps {
  readonly id: string;
  readonly name: string;
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly problem: string | null;
  readonly style: CSSProperties;
  /** A text area of this many lines instead of one line. */
  readonly lines?: number;
}

function Field({ id, name, label, value, onChange, problem, style, lines }: FieldProps) {
  const described = problem ? `${id}-problem` : undefined;
  const shared = {
    id,
    name,
    value,
    className: 'tv-feedback__input',
    style,
    'aria-invalid': problem ? true : undefined,
    'aria-describedby': described,
  } as const;
  return (
    <div className="tv-feedback__field">
      <label htmlFor={id} className="tv-feedback__label">
        {label}
      </label>
      {lines ? (
        <textarea
          {...shared}
          rows={lines}
          onChange={(event) => onChange(event.currentTarget.value)}
        />
      ) : (
        <input
          {...shared}
          type="text"
          autoComplete="email"
          onChange={(event) => onChange(event.currentTarget.value)}
        />
      )}
      {problem && (
        <div id={described} className="tv-feedback__problem">
          {problem}
        </div>
      )}
    </div>
  );
}
