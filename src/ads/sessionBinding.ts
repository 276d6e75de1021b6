import { type UserSession, userSessions } from '../account/session/userSessions';
import type { AppRuntime } from '../app/runtime';

/**
 * A network's hold on the session it was started in. A reward belongs to that session: it is
 * paid to that session's user while the session lasts, and to nobody once it has ended, even
 * when the next user has signed in meanwhile.
 */
export class SessionBinding {
  private session: UserSession | undefined;

  private constructor(
    private readonly runtime: AppRuntime,
    session: UserSession,
    onEnd: () => void,
  ) {
    this.session = session;
    const stop = runtime.get(userSessions).onEnd((ended) => {
      if (ended !== session) return;
      stop();
      this.session = undefined;
      onEnd();
    });
  }

  /**
   * Binds to the current session when it is `uid`'s; otherwise logs that `what` is not started
   * and answers undefined. `onEnd` runs once, when that session ends.
   */
  static forUser(
    runtime: AppRuntime,
    uid: string,
    what: string,
    onEnd: () => void = () => {},
  ): SessionBinding | undefined {
    const current = runtime.get(userSessions).current;
    if (current?.uid === uid) return new SessionBinding(runtime, current, onEnd);
    runtime.platform.log.log(`${what} not started: no session for the user`);
    return undefined;
  }

  /** The session's user while it lasts. */
  get uid(): string | undefined {
    return this.session?.active ? this.session.uid : undefined;
  }

  /** Hands `amount` to `credit` with the session's user, or logs it once the session is over. */
  pay(amount: number, credit: (uid: string) => void): void {
    const uid = this.uid;
    if (uid === undefined) {
      this.runtime.platform.log.log(`Reward after sign-out not credited: ${amount}`);
      return;
    }
    credit(uid);
  }
}
