import type { AppRuntime } from '../../app/runtime';
import type { MailMessage } from '../../platform/types';

/**
 * The feedback mail: from the feedback account, shown under the e-mail id the user typed, to
 * that same account alone, with the message as its subject.
 */
export function feedbackMail(account: string, emailId: string, message: string): MailMessage {
  return {
    fromAddress: account,
    fromName: emailId,
    recipients: [account],
    subject: message,
    text: `\n${emailId}\n${message}`,
  };
}

/** Mails the user's feedback to the app's own mail account. Keeps nothing between calls. */
export class FeedbackMailer {
  constructor(private readonly runtime: AppRuntime) {}

  /**
   * Sends once and answers whether the relay took the mail. A mail-client failure (connection,
   * login, refused recipient, a relay that limits or refuses) is logged; any other error fails
   * the returned promise.
   */
  async sendFeedback(emailId: string, message: string): Promise<boolean> {
    return this.sendMail(feedbackMail(this.runtime.settings.FeedbackAccount, emailId, message));
  }

  /** Sends another mail to the feedback account the same way (a report of missing coins). */
  async sendMail(mail: MailMessage): Promise<boolean> {
    const { platform } = this.runtime;
    const result = await platform.mail.send(mail);
    const log = platform.log;
    if (result.ok) {
      log.log(`Message sent: ${result.report}`);
      return true;
    }
    log.log('Message not sent.');
    for (const problem of result.problems) log.log(`Problem: ${problem.code}: ${problem.message}`);
    return false;
  }
}
