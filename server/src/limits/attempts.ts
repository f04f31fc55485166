import { Refusal } from '../api/refusal';
import type { ServiceContext } from '../context';
import { accountKey } from '../auth/accountKey';
import { countHit, hitsOf } from './counter';
import type { Lane } from './hashGate';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const tooMany = (what: string) => new Refusal(429, `too many ${what}, try again later`);

/**
 * Counts a login try against the client's own limit and against the limit of
 * this client on this account. Counting per client and account keeps someone
 * else's wrong guesses from locking the owner out. Every try counts, also one
 * the hash gate then turns away.
 */
export async function countLogin(ctx: ServiceContext, client: string, account: string): Promise<void> {
  if ((await countHit(ctx.db, `login:${client}`, MINUTE)) > ctx.loginRateLimitAddress) throw tooMany('login attempts');
  const key = `login:${client}\n${accountKey(account)}`;
  if ((await countHit(ctx.db, key, MINUTE)) > ctx.loginRateLimit) throw tooMany('login attempts');
}

export async function countRegistration(ctx: ServiceContext, client: string): Promise<void> {
  if ((await countHit(ctx.db, `register:${client}`, HOUR)) > ctx.registerRateLimit) throw tooMany('registrations');
}

// An hour of failures, by client and by account. `kind` keeps members' and operators' accounts apart.
const clientFailures = (client: string) => `failed:${client}`;
const accountFailures = (kind: string, account: string) => `failed-account:${kind}:${accountKey(account)}`;

/** Where a stranger's hash waits: a client that failed within the hour stands behind those that did not. */
export async function strangerLane(ctx: ServiceContext, client: string): Promise<Lane> {
  return (await hitsOf(ctx.db, clientFailures(client), HOUR)) > 0 ? 'suspect' : 'fresh';
}

/** A refused or wrong login of the client: it stands behind first tries for an hour. */
export async function countClientFailure(ctx: ServiceContext, client: string): Promise<void> {
  await countHit(ctx.db, clientFailures(client), HOUR);
}

/**
 * The account-wide limit: past `accountFailureLimit` wrong passwords within an hour
 * from devices the account does not know, strangers are refused without a hash.
 */
export async function checkAccountLimit(ctx: ServiceContext, kind: string, account: string): Promise<void> {
  if ((await hitsOf(ctx.db, accountFailures(kind, account), HOUR)) >= ctx.accountFailureLimit) throw tooMany('failed logins on this account');
}

export async function countAccountFailure(ctx: ServiceContext, kind: string, account: string): Promise<void> {
  await countHit(ctx.db, accountFailures(kind, account), HOUR);
}
