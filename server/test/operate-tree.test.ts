/*
 * Checks member moves and deletions against a small in-memory model, using random sequences of up
 * to twelve operations. Each run creates six fresh members in one shared database, gives every
 * operation to the model and then to the real functions, and compares the status codes. After the
 * sequence, the stored rows must match the model's map. Operations name members by index, 0 to 5,
 * which `ids` turns into database ids.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import type { Db } from '../src/db/schema';
import type { Actor } from '../src/operate/actor';
import { createMember, deactivateMember, deleteMember, placeMember } from '../src/operate/members';
import { OperateRefusal } from '../src/operate/refusal';
import { type Service, startService } from './helpers';

// A fixed seed gates CI; LUMORA_TREE_SEED replays or explores another. Whatever
// a run finds becomes one of the examples below, and stays there.
const SEED = /^-?\d+$/.test(process.env.LUMORA_TREE_SEED ?? '') ? Number(process.env.LUMORA_TREE_SEED) : 20261226;
console.info(`fast-check seed ${SEED} for the tree moves; replay with LUMORA_TREE_SEED=${SEED}`);

const actor: Actor = { kind: 'cli', user: 'tree' };
const SIZE = 6;
type Op = { kind: 'place'; member: number; upline: number | null } | { kind: 'delete'; member: number };

/**
 * `fc.nat` includes its maximum, hence `SIZE - 1`; placements outnumber deletions five to one, so
 * trees grow before they lose members.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('place' as const), member: fc.nat(SIZE - 1), upline: fc.option(fc.nat(SIZE - 1), { nil: null }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), member: fc.nat(SIZE - 1) }) },
);

/** What the operations must do, on a plain map of uplines (undefined: deleted). */
class Model {
  readonly parent = new Map<number, number | null | undefined>();
  constructor(count: number) {
    for (let i = 0; i < count; i++) this.parent.set(i, null);
  }
  /**
   * Walks up from `other` looking for `member`. The walk ends because `apply` refuses every move
   * that would close a loop.
   */
  private below(member: number, other: number): boolean {
    for (let at = this.parent.get(other); at !== null && at !== undefined; at = this.parent.get(at)) if (at === member) return true;
    return false;
  }
  apply(o: Op): number {
    // Null means a live member without an upline, so only undefined, a deleted member, gives 404.
    if (this.parent.get(o.member) === undefined) return 404;
    if (o.kind === 'delete') {
      const up = this.parent.get(o.member)!;
      // Direct downline moves up one step: with 2 under 1 under 0, deleting 1 leaves 2 under 0.
      for (const [m, p] of this.parent) if (p === o.member) this.parent.set(m, up);
      this.parent.set(o.member, undefined);
      return 200;
    }
    // `below` starts at the parent, so it would miss a move under oneself.
    if (o.upline === o.member) return 400;
    if (o.upline !== null && this.parent.get(o.upline) === undefined) return 400;
    // With 1 already under 0, placing 0 under 1 finds 0 above 1 and gives 400.
    if (o.upline !== null && this.below(o.member, o.upline)) return 400;
    this.parent.set(o.member, o.upline);
    return 200;
  }
}

describe('moves in the tree', () => {
  let service: Service;
  let db: Db;
  before(async () => {
    service = await startService({ demo: false });
    db = service.db();
  });
  after(() => service.close());

  it('never make a cycle, and refuse exactly the moves that would', async () => {
    let made = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 12 }), async (ops) => {
        const ids: number[] = [];
        for (let i = 0; i < SIZE; i++) {
          // The counter lives outside the property, so accounts stay unique across runs and
          // shrinking.
          const account = `tree${++made}@example.com`;
          ids.push((await createMember(db, { account, type: 'U', uplineId: null, card: { name: 'a', mobile: '01012345678', company: 'c' } }, actor, { hash: async () => '' })).id);
        }
        const model = new Model(SIZE);
        for (const o of ops) {
          const expected = model.apply(o);
          const id = ids[o.member];
          // Deletion needs a deactivated member, so the two calls are chained; a refusal from
          // either becomes the status.
          const work: Promise<unknown> =
            o.kind === 'place'
              ? placeMember(db, id, o.upline === null ? null : ids[o.upline], actor)
              : deactivateMember(db, id, actor).then(() => deleteMember(db, id, actor));
          // Errors other than refusals are rejected again, so a crash fails the property instead
          // of passing as a status.
          const status: number = await work.then(
            () => 200,
            (e: unknown) => (e instanceof OperateRefusal ? e.status : Promise.reject(e)),
          );
          assert.equal(status, expected, JSON.stringify(o));
        }
        const rows = await db.selectFrom('members').select(['id', 'parent_id', 'status']).where('id', 'in', ids).execute();
        for (const row of rows) {
          const index = ids.indexOf(row.id);
          const want = model.parent.get(index);
          if (want === undefined) assert.equal(row.status, 'deleted');
          else assert.equal(row.parent_id, want === null ? null : ids[want], `member ${index}`);
        }
      }),
      { seed: SEED, numRuns: 30, examples: [[[{ kind: 'place', member: 1, upline: 0 }, { kind: 'place', member: 0, upline: 1 }]]] },
    );
  });
});
