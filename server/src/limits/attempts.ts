import { Refusal } from '../api/refusal';
import type { ServiceContext } from '../context';
import { accountKey } from '../auth/accountKey';
import { LRUCache } from 'lru-cache';
import type { Db } from '../db/schema';
import { countAll, countHit, hitsOf } from './counter';
import type { Lane } from './hashGate';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const tooMany = (what: string) => new Refusal(429, `too many ${what}, try again later`);

/**
 * What this process already knows, so that a flood costs no database write per
 * request: clients past their limit until the window ends, and clients marked
 * as failing (the mark is written again at most once a minute).
 */
interface Known {
  heldUntil: LRUCache<string, number>;
  markedAt: LRUCache<string, number>;
}
const knownOf = new WeakMap<Db, Known>();
function known(db: Db): Known {
  let k = knownOf.get(db);
  if (!k) knownOf.set(db, (k = { heldUntil: new LRUCache({ max: 100_000 }), markedAt: new LRUCache({ max: 100_000 }) }));
  return k;
}
const MARK_AGAIN_MS = MINUTE;

/** One hit on each limited key, in one statement; once one is past its limit, refused from memory until its window ends. */
async function limited(ctx: ServiceContext, limits: [key: string, limit: number][], windowMs: number, what: string): Promise<void> {
  const { heldUntil } = known(ctx.db);
  const now = Date.now();
  if (limits.some(([key]) => (heldUntil.get(key) ?? 0) > now)) throw tooMany(what);
  const counted = await countAll(ctx.db, limits.map(([key]) => key), windowMs, now);
  const past = limits.filter(([key, limit]) => counted.get(key)!.hits > limit);
  for (const [key] of past) heldUntil.set(key, counted.get(key)!.endsAt);
  if (past.length > 0) throw tooMany(what);
}

/**
 * Counts a login try against the client's own limit and against the limit of
 * this client on this account. Counting per client and account keeps someone
 * else's wrong guesses from locking the owner out. Every try counts, also one
 * the hash gate then turns away.
 */
export async function countLogin(ctx: ServiceContext, client: string, account: string): Promise<void> {
  const limits: [string, number][] = [
    [`login:${client}`, ctx.loginRateLimitAddress],
    [`login:${client}\n${accountKey(account)}`, ctx.loginRateLimit],
  ];
  await limited(ctx, limits, MINUTE, 'login attempts');
}

export async function countRegistration(ctx: ServiceContext, client: string): Promise<void> {
  await limited(ctx, [[`register:${client}`, ctx.registerRateLimit]], HOUR, 'registrations');
}

// An hour of failures, by client and by account. `kind` keeps members' and operators' accounts apart.
const clientFailures = (client: string) => `failed:${client}`;
const accountFailures = (kind: string, account: string) => `failed-account:${kind}:${accountKey(account)}`;

/** Where a stranger's hash waits: a client that failed within the hour stands behind those that did not. */
export async function strangerLane(ctx: ServiceContext, client: string): Promise<Lane> {
  const markedAt = known(ctx.db).markedAt.get(client);
  if (markedAt !== undefined && markedAt > Date.now() - HOUR) return 'suspect';
  return (await hitsOf(ctx.db, clientFailures(client), HOUR)) > 0 ? 'suspect' : 'fresh';
}

/** A refused or wrong login of the client: it stands behind first tries for an hour. */
export async function countClientFailure(ctx: ServiceContext, client: string): Promise<void> {
  const { markedAt } = known(ctx.db);
  const now = Date.now();
  if ((markedAt.get(client) ?? 0) > now - MARK_AGAIN_MS) return;
  markedAt.set(client, now);
  await countHit(ctx.db, clientFailures(client), HOUR, now);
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
