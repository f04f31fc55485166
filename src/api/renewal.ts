import type { PlatformServices } from '@/platform/types';
import { TRY_LATER, type Outcome } from './outcome';
import type { LoginResult } from './records';
import type { Renewal, Renewed, TokenHolder } from './session';
import { clearStoredCredentials, keepDeviceKey, readDeviceKey, readStoredCredentials } from './storedCredentials';

export const SIGN_IN_AGAIN = '다시 로그인해 주세요.';

/**
 * Renews an expired session with the credentials the automatic login uses.
 * When nothing usable is stored, or the service says they are wrong (and then
 * they are removed), the member is asked to log in again and the app goes back
 * to the login screen. Any other refusal of the renewing login, or none at all,
 * ends the request as a failure: the member stays where they are and tries
 * again shortly.
 */
export class SessionRenewal implements Renewal {
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly login: (id: string, pw: string, device: string | null) => Promise<Outcome<LoginResult>>,
    private readonly tokens: TokenHolder,
    private readonly platform: Pick<PlatformServices, 'keyValueStorage' | 'credentialStorage' | 'alerts'>,
  ) {}

  /** Called when the member has to log in again; answers a function that stops listening. */
  onExpired(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  async renew(): Promise<Renewed> {
    let stored: { account: string; password: string } | null;
    try {
      stored = await readStoredCredentials(this.platform);
    } catch {
      stored = null;
    }
    // Stored credentials of another account (a write that failed after a typed login) must not change who is logged in.
    if (!stored || stored.account !== this.tokens.account) return this.expired(false);
    const device = await readDeviceKey(this.platform);
    const outcome = await this.login(stored.account, stored.password, device);
    if (outcome.kind === 'success') {
      await keepDeviceKey(this.platform, outcome.answer.device, device).catch(() => undefined);
      return { kind: 'renewed' };
    }
    // Only a wrong account or password sends the member to login and removes the pair. A busy,
    // rate-limited, failing or silent service keeps the member where they are, unsaved edits and
    // all: the request they made was answered, only its renewal was not, so waiting is what helps.
    if (outcome.kind === 'failure') return { kind: 'failure', error: TRY_LATER };
    const code = outcome.answer.code;
    if (code === 401 || code === '401') return this.expired(true);
    return { kind: 'failure', error: TRY_LATER };
  }

  private async expired(wrongCredentials: boolean): Promise<Renewed> {
    if (wrongCredentials) {
      try {
        await clearStoredCredentials(this.platform);
      } catch {
        // Left in place, the next start tries them and is refused on the login screen.
      }
    }
    this.platform.alerts.alert(SIGN_IN_AGAIN);
    for (const listener of this.listeners) listener();
    return { kind: 'refused' };
  }
}
