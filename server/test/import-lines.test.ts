import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import type { Db } from '../src/db/schema';
import { dryRunImport } from '../src/operate/import';
import { type Service, startService } from './helpers';

// A fixed seed gates CI; LUMORA_IMPORT_SEED replays or explores another. Whatever
// a run finds becomes one of the examples below, and stays there.
const SEED = /^-?\d+$/.test(process.env.LUMORA_IMPORT_SEED ?? '') ? Number(process.env.LUMORA_IMPORT_SEED) : 20261226;
console.info(`fast-check seed ${SEED} for import line numbers; replay with LUMORA_IMPORT_SEED=${SEED}`);

// Texts as spreadsheets write them: commas, quotes, line breaks of either kind, Korean.
const piece = fc.constantFrom('주소', 'a', ',', '"', '\n', '\r\n', ' ', '서울, 강남구', '"인용"');
const text = fc.array(piece, { maxLength: 4 }).map((parts) => parts.join(''));
const quoted = (value: string) => (/[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value);

describe('import line numbers', () => {
  let service: Service;
  let db: Db;
  before(async () => {
    service = await startService({ demo: false });
    db = service.db();
  });
  after(() => service.close());

  it('name the line where the broken row starts, through quoted line breaks and either line end', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(text, { minLength: 1, maxLength: 8 }),
        fc.nat(),
        fc.constantFrom('\n', '\r\n'),
        fc.boolean(),
        async (addresses, pick, end, bom) => {
          const broken = pick % addresses.length;
          const lines = ['account,name,mobile,company,type,upline,addr'];
          addresses.forEach((addr, i) => lines.push([`row${i}@example.com`, '이름', '010-1234-5678', '회사', i === broken ? '팀장' : 'U', '', quoted(addr)].join(',')));
          const file = (bom ? '\ufeff' : '') + lines.join(end) + end;
          // The line a row starts on: one more than the line breaks before it.
          const start = (lines.slice(0, broken + 1).join(end) + end).split(/\r\n|\n/).length;
          const { problems, rows } = await dryRunImport(db, file);
          assert.deepEqual(
            problems.map((p) => [p.line, p.field]),
            [[start, 'type']],
          );
          assert.equal(rows, addresses.length - 1);
        },
      ),
      { seed: SEED, numRuns: 60, examples: [[['\r\n', 'a'], 1, '\r\n', false]] },
    );
  });
});
