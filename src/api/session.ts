import type { Outcome } from './outcome';

/** How one renewal of the session ended. */
export type Renewed = { kind: 'renewed' } | { kind: 'refused' } | { kind: 'failure'; error: string };

/** One login with the stored credentials; `SessionRenewal` in the app, none in bare clients. */
export interface Renewal {
  renew(): Promise<Renewed>;
}

/** A session refusal: the service no longer takes the token the request carried. */
export function isSessionRefusal(outcome: Outcome<unknown>, key: 'code' | 'status'): boolean {
  if (outcome.kind !== 'refusal') return false;
  const value = outcome.answer[key];
  return value === 401 || value === '401';
}

/**
 * The session token of the last successful login, shared by the service and
 * upload clients, and the one renewal that requests refused together wait on.
 */
export class TokenHolder {
  token: string | null = null;
  /** The account of the login that gave the token: a renewal logs in as that member only. */
  account: string | null = null;
  renewal: Renewal | null = null;
  private pending: { stale: string | null; done: Promise<Renewed> } | null = null;

  headers(): Record<string, string> {
    return this.token ? { Authorization: `Bearer ${this.token}` } : {};
  }

  /**
   * After a session refusal of a request sent with `sentWith`: renews the
   * session (or waits for the renewal under way) and sends the request once
   * more; without a renewal the refusal stands.
   */
  async afterRefusal<T>(sentWith: string | null, refused: Outcome<T>, resend: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
    const renewed = await this.renewedSince(sentWith);
    if (renewed.kind === 'renewed') return resend();
    if (renewed.kind === 'failure') return { kind: 'failure', error: renewed.error };
    return refused;
  }

  private renewedSince(sentWith: string | null): Promise<Renewed> {
    // Another request's renewal already replaced the token this one carried.
    if (this.token !== sentWith) return Promise.resolve({ kind: 'renewed' });
    if (this.pending?.stale === sentWith) return this.pending.done;
    if (!this.renewal) return Promise.resolve({ kind: 'refused' });
    const pending = { stale: sentWith, done: this.renewal.renew() };
    this.pending = pending;
    // A renewal that did not get through may be tried by a later refusal; a refused one stays refused for this token.
    void pending.done.then((renewed) => {
      if (renewed.kind === 'failure' && this.pending === pending) this.pending = null;
    });
    return pending.done;
  }
}
