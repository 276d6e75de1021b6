import { type AppRuntime, processWide } from '../../app/runtime';
import { showToast } from '../../app/toasts';
import type { HostedUser } from '../../platform/types';
import { normalizedCode } from '../rules/referrals';
import { userSessions } from '../session/userSessions';
import { enterReferralCode } from './referralClient';

// A friend's code that comes in a link: the one the app was opened with, entered after sign-in,
// and one opened while the app runs, entered at once for the signed-in user.

/** The query parameter a referral link carries its code in: `?ref=CODE`. */
export const referralLinkParameter = 'ref';

/**
 * The code a link to the app carries: the app's own `tallyvault://invite?ref=CODE`, or its web
 * address with `?ref=CODE`. Undefined for any other link, or a code not of the code's form.
 */
export function linkedReferralCode(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  const protocol = url.protocol.toLowerCase();
  const ours =
    protocol === 'tallyvault:'
      ? url.host.toLowerCase() === 'invite'
      : protocol === 'https:' || protocol === 'http:';
  const value = ours ? url.searchParams.get(referralLinkParameter) : null;
  return value === null ? undefined : normalizedCode(value);
}

/** Which users' codes from links are sent or on their way, and a code waiting for a sign-in. */
class LinkedCodes {
  private readonly taken = new Set<string>();
  /** A code opened while nobody was signed in: the next user to sign in enters it. */
  waiting: string | undefined;
  /** The signed-in user a link opened now is entered for. */
  user: HostedUser | undefined;
  stopListening: (() => void) | undefined;

  /** Whether `code` may go for `uid`: not while it is on its way, nor once it was answered. */
  take(uid: string, code: string): boolean {
    const entry = `${uid}\n${code}`;
    if (this.taken.has(entry)) return false;
    this.taken.add(entry);
    return true;
  }

  /** After a failure that may pass, the code may be sent again. */
  release(uid: string, code: string): void {
    this.taken.delete(`${uid}\n${code}`);
  }
}

const linkedCodes = processWide('linkedReferralCodes', () => new LinkedCodes());

/** The code of the link the app was opened with, else one opened since that waits. */
export async function linkedCodeWaiting(runtime: AppRuntime): Promise<string | undefined> {
  const launch = await runtime.platform.links.launchLink().catch(() => null);
  return (
    (launch === null ? undefined : linkedReferralCode(launch)) ?? runtime.get(linkedCodes).waiting
  );
}

/** Enters `code` once for `user` and tells them how it went; false when it may be tried again. */
async function enterOnce(runtime: AppRuntime, user: HostedUser, code: string): Promise<boolean> {
  const codes = runtime.get(linkedCodes);
  if (!codes.take(user.uid, code)) return true;
  const result = await enterReferralCode(runtime, user, code, crypto.randomUUID());
  if (result.kind === 'failed') {
    codes.release(user.uid, code);
    return false;
  }
  if (codes.waiting === code) codes.waiting = undefined;
  // The launch link has done its work too: a link opened since takes its place.
  runtime.platform.links.forgetLaunchLink();
  showToast(
    runtime,
    result.kind === 'accepted' ? `Friend's code accepted: +${result.coins} coins` : result.message,
  );
  return true;
}

/**
 * After a sign-in: a friend's code in the link the app was opened with (or one opened since) is
 * entered once, the user told how it went, and the link forgotten. A failure that may pass
 * leaves it for the next start.
 */
export async function enterLinkedCode(runtime: AppRuntime, user: HostedUser): Promise<void> {
  const code = await linkedCodeWaiting(runtime);
  if (code) await enterOnce(runtime, user, code);
}

/**
 * Enters the code of each link opened while `user` is signed in; one opened while nobody is
 * waits for the next sign-in. The links are heard from the first sign-in on, for the app's life.
 */
export function enterCodesOfOpenedLinks(runtime: AppRuntime, user: HostedUser): void {
  const codes = runtime.get(linkedCodes);
  codes.user = user;
  codes.stopListening ??= runtime.platform.links.onLinkOpened((link) => {
    const code = linkedReferralCode(link);
    if (!code) return;
    const signedIn = codes.user;
    if (signedIn && runtime.get(userSessions).current?.uid === signedIn.uid)
      void enterOnce(runtime, signedIn, code);
    else codes.waiting = code;
  });
}
