import { act, fireEvent, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenSize } from '../../app/ui/sizeRule';
import { encodeLocalToken } from '../../platform/local/localTokens';
import type { HostedUser, MailMessage, MailResult, OsName } from '../../platform/types';
import { makeTestApp, phoneScreen, renderInApp } from '../../testing/testRuntime';
import { SettingsScreen } from './SettingsScreen';

const links = {
  PrivacyPolicyLink: 'https://tallyvault.app/privacy',
  FaqLink: 'https://tallyvault.app/faq',
  AboutUsLink: 'https://tallyvault.app/about',
  IosReviewLink: 'https://apps.apple.com/app/id1?action=write-review',
  AndroidStoreLink: 'https://play.google.com/store/apps/details?id=app.tallyvault',
  ShareLink: 'https://play.google.com/store/apps/details?id=app.tallyvault',
  FeedbackAccount: 'feedback@tallyvault.app',
};

const asha: HostedUser = {
  uid: 'u'.repeat(28),
  email: 'asha@example.com',
  displayName: 'Asha',
  photoURL: null,
};

beforeEach(() => {
  vi.spyOn(window, 'open').mockImplementation(() => null);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The settings tab in the app, with a mail port that records what it was given. */
async function showSettings(
  options: { user?: HostedUser | null; os?: OsName; screen?: ScreenSize } = {},
) {
  const sent: MailMessage[] = [];
  let answer: MailResult = { ok: true, report: '250 Message queued as 1' };
  const app = await makeTestApp({
    settings: links,
    ...(options.os ? { os: options.os } : {}),
    platform: (local) => ({
      ...local,
      mail: {
        send: async (message) => {
          sent.push(message);
          return answer;
        },
      },
    }),
  });
  renderInApp(
    app.runtime,
    <SettingsScreen user={options.user ?? null} remoteConfig={app.remoteConfig} />,
    options.screen,
  );
  return {
    ...app,
    sent,
    answerWith: (result: MailResult) => {
      answer = result;
    },
    activity: () => app.controls.device.activity.snapshot(),
  };
}

const entry = (title: string) => screen.getByRole('button', { name: title });
const panel = () => screen.queryByRole('dialog', { name: 'Feedback' });
const alert = (title: string) => screen.findByRole('alertdialog', { name: title });

async function openFeedback() {
  await userEvent.click(entry('Contact Us'));
  const shown = panel();
  expect(shown).not.toBeNull();
  return shown as HTMLElement;
}

async function fillIn(emailId: string, message: string) {
  const form = await openFeedback();
  if (emailId) await userEvent.type(within(form).getByLabelText('Email Id'), emailId);
  if (message) await userEvent.type(within(form).getByLabelText('Message'), message);
  await userEvent.click(within(form).getByRole('button', { name: 'Send Feedback' }));
  return form;
}

describe('SettingsScreen', () => {
  it('shows the title and the seven entries in order, with the feedback panel closed', async () => {
    await showSettings();
    expect(screen.getByText('Settings')).toBeInTheDocument();
    const card = screen.getByRole('list', { name: 'Settings' });
    expect(
      within(card)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual([
      'Invite Friends',
      'Rate Us',
      'Contact Us',
      'Privacy Policy',
      'FAQ',
      'About Us',
      'Logout',
    ]);
    expect(panel()).toBeNull();
  });

  it.each([
    ['signed out', null, []],
    [
      'signed in',
      asha,
      [
        {
          name: 'share',
          params: { content_type: 'invite', item_id: asha.uid, method: 'share_feature' },
        },
      ],
    ],
  ])(
    '"Invite Friends" %s logs the invite only for a user and opens the share sheet',
    async (_case, user, events) => {
      const { controls, activity } = await showSettings({ user });
      await userEvent.click(entry('Invite Friends'));
      expect(controls.hosted.analytics.events()).toEqual(events);
      expect(activity()).toEqual([
        {
          kind: 'share',
          text: `Hey, I'm using an app called Tallyvault and earning PayTM cash by playing games you can download it from here ${links.ShareLink}`,
        },
      ]);
    },
  );

  it.each<[string, OsName, string]>([
    ['Rate Us', 'android', links.AndroidStoreLink],
    ['Rate Us', 'ios', links.IosReviewLink],
    ['Privacy Policy', 'android', links.PrivacyPolicyLink],
    ['FAQ', 'android', links.FaqLink],
    ['About Us', 'ios', links.AboutUsLink],
  ])('"%s" on %s opens %s', async (title, os, url) => {
    const { activity } = await showSettings({ os });
    await userEvent.click(entry(title));
    await vi.waitFor(() => expect(activity()).toEqual([{ kind: 'link', url, opened: true }]));
  });

  it('"Logout" signs out and empties the balance at once', async () => {
    const { controls, runtime } = await showSettings();
    const token = encodeLocalToken({
      provider: 'google.com',
      sub: 'asha',
      email: 'asha@example.com',
      name: 'Asha',
      picture: null,
    });
    await controls.hosted.auth.signInWithCredential({
      providerId: 'google.com',
      signInMethod: 'google.com',
      idToken: token,
      accessToken: token,
    });
    act(() => {
      runtime.appState.coins = 120;
    });
    await userEvent.click(entry('Logout'));
    expect(runtime.appState.coins).toBe(0);
    await vi.waitFor(() => expect(controls.hosted.auth.currentUser()).toBeNull());
  });
});

describe('FeedbackPanel', () => {
  it('takes the focus when it opens and closes by its back arrow, Escape and the shade', async () => {
    await showSettings();
    const closers: [string, () => Promise<unknown>][] = [
      ['back arrow', () => userEvent.click(screen.getByRole('button', { name: 'Back' }))],
      ['Escape', () => userEvent.keyboard('{Escape}')],
      ['shade', () => userEvent.click(screen.getByTestId('slide-up-backdrop'))],
    ];
    for (const [_closer, close] of closers) {
      const form = await openFeedback();
      expect(form).toHaveFocus();
      await close();
      expect(panel()).toBeNull();
      expect(entry('Contact Us')).toHaveFocus();
    }
  });

  it.each([
    ['a phone', phoneScreen, 717],
    ['a tablet', { width: 800, height: 1280 }, 832],
  ])('on %s slides up to 85 % or 65 % of the screen height', async (_case, size, height) => {
    await showSettings({ screen: size });
    const form = await openFeedback();
    expect(form).toHaveStyle({ height: `${height}px` });
  });

  it('with both fields empty shows the field messages and "Oops"; its OK closes the alert and the panel', async () => {
    const { sent, log } = await showSettings();
    const form = await fillIn('', '');
    expect(within(form).getByText('Please enter an email id')).toBeInTheDocument();
    expect(within(form).getByText('Please enter your message')).toBeInTheDocument();
    const oops = await alert('Oops');
    expect(oops).toHaveTextContent('Kindly complete all the fields');
    await userEvent.click(within(oops).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(panel()).toBeNull();
    expect(sent).toEqual([]);
    expect(log()).toEqual(['""', '""']);
  });

  it('with only the message empty still says "Kindly complete all the fields" and sends nothing', async () => {
    const { sent } = await showSettings();
    await fillIn('asha@example.com', '');
    await alert('Oops');
    expect(sent).toEqual([]);
  });

  it.each([
    [
      'an e-mail id without an at-sign',
      'abc',
      'The wheel stopped but no coins came',
      'Please enter a valid email id',
    ],
    [
      'a message of 5 characters',
      'asha@example.com',
      'Help!',
      'Please enter a more detailed message',
    ],
  ])(
    'with %s shows its field message and still sends the mail',
    async (_case, emailId, message, shown) => {
      const { sent } = await showSettings();
      const form = await fillIn(emailId, message);
      expect(within(form).getByText(shown)).toBeInTheDocument();
      const success = await alert('Success');
      expect(success).toHaveTextContent(
        'We have recieved your feedback, we shall get back to you in a few business days!',
      );
      expect(sent).toEqual([
        {
          fromAddress: links.FeedbackAccount,
          fromName: emailId,
          recipients: [links.FeedbackAccount],
          subject: message,
          text: `\n${emailId}\n${message}`,
        },
      ]);
      // Its OK closes the alert only: the form stays with what was typed.
      await userEvent.click(within(success).getByRole('button', { name: 'OK' }));
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(within(panel() as HTMLElement).getByLabelText('Email Id')).toHaveValue(emailId);
    },
  );

  it.each<[string, MailResult, string[]]>([
    [
      'a relay it cannot reach',
      {
        ok: false,
        problems: [{ code: 'ECONNECTION', message: 'The mail relay could not be reached' }],
      },
      ['Problem: ECONNECTION: The mail relay could not be reached'],
    ],
    [
      'a mail the relay refuses',
      {
        ok: false,
        problems: [
          { code: 'EAUTH', message: 'Invalid login: 535 Invalid username or password' },
          { code: 'EENVELOPE', message: 'Recipient refused' },
        ],
      },
      [
        'Problem: EAUTH: Invalid login: 535 Invalid username or password',
        'Problem: EENVELOPE: Recipient refused',
      ],
    ],
    [
      'a relay that limits the mails',
      { ok: false, problems: [{ code: 'ERATELIMIT', message: 'Too many mails' }] },
      ['Problem: ERATELIMIT: Too many mails'],
    ],
  ])(
    'for %s says "Not sent", logs each problem and keeps what was typed',
    async (_case, result, problems) => {
      const { log, answerWith } = await showSettings();
      answerWith(result);
      await fillIn('asha@example.com', 'Where did my scratch card coins go?');
      const notSent = await alert('Not sent');
      expect(notSent).toHaveTextContent('Your feedback could not be sent. Please try again later.');
      expect(screen.queryByRole('alertdialog', { name: 'Success' })).toBeNull();
      expect(log()).toEqual(['Message not sent.', ...problems]);
      await userEvent.click(within(notSent).getByRole('button', { name: 'OK' }));
      expect(screen.queryByRole('alertdialog')).toBeNull();
      const form = panel() as HTMLElement;
      expect(within(form).getByLabelText('Email Id')).toHaveValue('asha@example.com');
      expect(within(form).getByLabelText('Message')).toHaveValue(
        'Where did my scratch card coins go?',
      );
    },
  );

  it('shows "Success" only once the relay has taken the mail, and logs its report', async () => {
    const { log, runtime } = await showSettings();
    let accept: (result: MailResult) => void = () => {};
    runtime.platform.mail.send = () =>
      new Promise<MailResult>((resolve) => {
        accept = resolve;
      });
    await fillIn('asha@example.com', 'Where did my scratch card coins go?');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    accept({ ok: true, report: '250 Message queued as 7' });
    await alert('Success');
    expect(log()).toEqual(['Message sent: 250 Message queued as 7']);
  });

  it('says "Not sent" when the mail port breaks, and reports the error as a crash', async () => {
    const { crashes, runtime } = await showSettings();
    runtime.platform.mail.send = async () => {
      throw new RangeError('the port broke');
    };
    await fillIn('asha@example.com', 'Where did my scratch card coins go?');
    await alert('Not sent');
    expect(crashes()).toEqual([expect.stringContaining('the port broke')]);
  });

  it('takes a field message away once the field is put right', async () => {
    await showSettings();
    const form = await fillIn('abc', 'Help!');
    expect(within(form).getByText('Please enter a valid email id')).toBeInTheDocument();
    expect(within(form).getByText('Please enter a more detailed message')).toBeInTheDocument();
    await userEvent.click(
      within(screen.getByRole('alertdialog')).getByRole('button', { name: 'OK' }),
    );
    await userEvent.type(within(form).getByLabelText('Email Id'), '@example.com');
    expect(within(form).queryByText('Please enter a valid email id')).toBeNull();
    expect(within(form).getByLabelText('Email Id')).not.toHaveAttribute('aria-invalid');
    expect(within(form).getByText('Please enter a more detailed message')).toBeInTheDocument();
    await userEvent.type(within(form).getByLabelText('Message'), ' The wheel stopped.');
    expect(within(form).queryByText('Please enter a more detailed message')).toBeNull();
    await userEvent.clear(within(form).getByLabelText('Message'));
    expect(within(form).getByText('Please enter your message')).toBeInTheDocument();
  });

  it('hides the keyboard on a tap outside a text field and on a swipe down', async () => {
    await showSettings();
    const form = await openFeedback();
    const field = within(form).getByLabelText('Message');
    field.focus();
    fireEvent.pointerDown(field, { pointerId: 1, clientY: 300, pointerType: 'touch' });
    expect(field).toHaveFocus();
    fireEvent.pointerDown(screen.getByText('Feedback'), { pointerId: 1, pointerType: 'touch' });
    expect(field).not.toHaveFocus();

    field.focus();
    act(() => {
      fireEvent.pointerDown(field, { pointerId: 2, clientY: 300, pointerType: 'touch' });
      fireEvent.pointerMove(field, { pointerId: 2, clientY: 340, pointerType: 'touch' });
    });
    expect(field).not.toHaveFocus();
  });
});
