import { Refusal } from '../api/refusal';
import type { ServiceContext } from '../context';
import { accountKey } from '../auth/accountKey';
import { countHit } from './counter';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const tooMany = (what: string) => new Refusal(429, `too many ${what}, try again later`);

/**
 * Counts a login try against the address's own limit and against the limit of
 * this address on this account. Counting per address and account keeps
 * someone else's wrong guesses from locking the owner out.
 */
export async function countLogin(ctx: ServiceContext, address: string, account: string): Promise<void> {
  if ((await countHit(ctx.db, `login:${address}`, MINUTE)) > ctx.loginRateLimitAddress) throw tooMany('login attempts');
  const key = `login:${address}\n${accountKey(account)}`;
  if ((await countHit(ctx.db, key, MINUTE)) > ctx.loginRateLimit) throw tooMany('login attempts');
}

export async function countRegistration(ctx: ServiceContext, address: string): Promise<void> {
  if ((await countHit(ctx.db, `register:${address}`, HOUR)) > ctx.registerRateLimit) throw tooMany('registrations');
}
