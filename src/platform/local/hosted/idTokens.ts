// ID tokens of the local hosted sign-in. The local services sign them (the browser never holds
// the key), in the form Firebase gives a phone, so the ledger server checks them as it would
// a phone's. They are timed by the real clock, not the console's: the server checks them by it.

export type SignInProviderId = 'google.com' | 'facebook.com' | 'apple.com';

/** Who a token is for, as the local services' token route takes it. */
export interface TokenIdentity {
  readonly uid: string;
  readonly provider: SignInProviderId;
  readonly email: string | null;
  readonly name: string | null;
  /** When the user signed in, seconds since 1970. */
  readonly authTime: number;
}

export interface IdTokenRoute {
  /** The local services' route that signs a token, e.g. http://127.0.0.1:5173/local/auth/token. */
  readonly url: string;
  readonly fetch: typeof fetch;
  /** Milliseconds since 1970; tests give a fake. */
  readonly now?: () => number;
}

/** A token is renewed when it has less than this left, as Firebase's SDKs do. */
export const refreshAheadMs = 5 * 60 * 1000;

interface Kept {
  readonly uid: string;
  readonly token: string;
  readonly renewAt: number;
}

const tokenForm = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

/** Tokens from the local route, one at a time, each kept until shortly before it runs out. */
export class LocalIdTokens {
  private kept: Kept | null = null;
  private pending: { readonly uid: string; readonly token: Promise<string> } | null = null;
  /** Moves on at every sign-in and sign-out, so a token asked for before is not kept after. */
  private generation = 0;
  private readonly now: () => number;

  constructor(private readonly route: IdTokenRoute) {
    this.now = route.now ?? Date.now;
  }

  token(identity: TokenIdentity, forceRefresh: boolean): Promise<string> {
    const kept = this.kept;
    if (!forceRefresh && kept?.uid === identity.uid && this.now() < kept.renewAt)
      return Promise.resolve(kept.token);
    if (!forceRefresh && this.pending?.uid === identity.uid) return this.pending.token;
    const token = this.mint(identity, this.generation);
    const pending = { uid: identity.uid, token };
    this.pending = pending;
    const settled = () => {
      if (this.pending === pending) this.pending = null;
    };
    token.then(settled, settled);
    return token;
  }

  /** Drops the kept token and any under way (sign-in and sign-out). */
  forget(): void {
    this.generation++;
    this.kept = null;
    this.pending = null;
  }

  private async mint(identity: TokenIdentity, generation: number): Promise<string> {
    const askedAt = this.now();
    let response: Response;
    try {
      response = await this.route.fetch(this.route.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(identity),
      });
    } catch (error) {
      throw new Error(`network-request-failed: ${String(error)}`);
    }
    if (!response.ok)
      throw new Error(`internal-error: the local token route answered ${response.status}`);
    const body = (await response.json().catch(() => null)) as {
      idToken?: unknown;
      expiresIn?: unknown;
    } | null;
    const token = body?.idToken;
    const seconds = body?.expiresIn;
    if (
      typeof token !== 'string' ||
      !tokenForm.test(token) ||
      typeof seconds !== 'number' ||
      !(seconds > 0)
    )
      throw new Error('internal-error: the local token route answered no token');
    if (generation === this.generation)
      this.kept = { uid: identity.uid, token, renewAt: askedAt + seconds * 1000 - refreshAheadMs };
    return token;
  }
}
