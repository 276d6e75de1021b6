import { processWide } from '../../app/runtime';

/**
 * One signed-in user's stretch of the app, from sign-in to sign-out. What is earned in it
 * (a video's reward, an offer's coins) is credited only while it is still the current one, so
 * a late reward never lands in the next user's balance or row.
 */
export class UserSession {
  constructor(
    readonly uid: string,
    private readonly sessions: UserSessions,
  ) {}

  get active(): boolean {
    return this.sessions.current === this;
  }
}

type EndListener = (ended: UserSession) => void;

/** The current session, if a user is signed in, and who hears when it ends. */
export class UserSessions {
  private currentSession: UserSession | undefined;
  private readonly endListeners = new Set<EndListener>();

  get current(): UserSession | undefined {
    return this.currentSession;
  }

  /**
   * The session of `uid`: the current one when it is already that user's (the board is built
   * again for the same sign-in), else a new one, which ends the other.
   */
  begin(uid: string): UserSession {
    if (this.currentSession?.uid === uid) return this.currentSession;
    this.end();
    this.currentSession = new UserSession(uid, this);
    return this.currentSession;
  }

  /** Ends the current session; nothing happens when there is none. */
  end(): void {
    const ended = this.currentSession;
    if (!ended) return;
    this.currentSession = undefined;
    for (const listener of [...this.endListeners]) listener(ended);
  }

  /** Hears every session's end; answers the unsubscribe. */
  onEnd(listener: EndListener): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }
}

export const userSessions = processWide('userSessions', () => new UserSessions());
