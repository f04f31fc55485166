// The console's pages on a network of 5,000 members and 50,000 point entries, against the same pages on the demo network.
import { connect } from '../server/src/db/connect';
import { insertMember } from '../server/src/store/members';
import { starterCard } from '../server/src/store/starter';
import { startService, type RunningService } from './lib/service';
import { median } from './lib/stats';

/**
 * The phone search in measureConsole is aimed at the last member made here: i = 4999 gets the
 * mobile 010 followed by 10004999. With a smaller member count that number is no longer seeded.
 */
export const CONSOLE_SCALE = { members: 5000, entries: 50_000 };
/**
 * The password is handed to both services at their start and posted again at login, so both uses
 * read it from here.
 */
const OPERATOR = { email: 'operator@lumora.kr', password: 'bench-operator-pass-1' };

/** Members below the demo network, each under an earlier one or nobody; ten point entries each on average. */
async function seedLarge(dataDir: string): Promise<number> {
  // A second connection to the data folder of a service already running. Nothing here creates
  // tables, so that service must have started first.
  const { db } = connect(undefined, dataDir);
  try {
    // A fixed seed gives the same network shape on each run, so figures can be compared. From 42
    // the first step yields 1250496027, which divided by 2 ** 31 is about 0.58; results stay from
    // 0 up to but not including 1.
    let random = 42;
    const next = () => (random = (random * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const ids: number[] = [];
    // One transaction spares a commit per row and leaves nothing half seeded if an insert fails.
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < CONSOLE_SCALE.members; i++) {
        const card = { name: `회원${i}`, mobile: `010${String(10_000_000 + i)}`, company: `상사${i % 97}`, email: '', tel: '', fax: '', addr: '', department: '', position: '', homepage: '' };
        // A parent is drawn from the ids already inserted, so the tree can have no cycle. The
        // first member has no parent, and about one in ten of the later ones has none either.
        const id = await insertMember(trx, {
          account: `member${i}@bench.lumora`,
          passwordHash: '',
          cgroup: 'lumora',
          type: ['B', 'G', 'C', 'D', 'U'][i % 5],
          parentId: ids.length > 0 && next() > 0.1 ? ids[Math.floor(next() * ids.length)] : null,
          cards: [starterCard(card), starterCard(card)],
        });
        ids.push(id);
      }
      const at = Date.now();
      // Every second member gets a login time, i minutes back, which gives the sort by last login
      // 2,500 distinct values to order.
      for (let i = 0; i < CONSOLE_SCALE.members; i += 2) {
        await trx.updateTable('members').set({ last_login_at: new Date(at - i * 60_000).toISOString() }).where('id', '=', ids[i]).execute();
      }
      // The first 2,000 entries go to ids[0] and the other 48,000 are spread at random, about ten
      // a member, so ids[0] has by far the largest ledger. Points run from 10 to 99.
      const rows = Array.from({ length: CONSOLE_SCALE.entries }, (_, i) => ({
        member_id: i < 2000 ? ids[0] : ids[Math.floor(next() * ids.length)],
        created_at: new Date(at - i * 1000).toISOString(),
        fname: '벤치 적립',
        order_id: `B-${i}`,
        point: 10 + (i % 90),
      }));
      // Batches of 500 rows bind 2,500 values a statement; all 50,000 rows at once would exceed
      // the number of parameters a database accepts.
      for (let i = 0; i < rows.length; i += 500) await trx.insertInto('point_entries').values(rows.slice(i, i + 500)).execute();
    });
    // The member with the largest ledger, whose page measureConsole opens.
    return ids[0];
  } finally {
    await db.destroy();
  }
}

/** Logs the operator in; gives the cookie header the pages need. */
async function operatorCookie(service: RunningService): Promise<string> {
  // fetch keeps no cookies between calls, so this map does. A cookie set again under the same name
  // replaces the earlier value.
  const jar = new Map<string, string>();
  const keep = (answer: Response) => {
    for (const line of answer.headers.getSetCookie()) {
      const [pair] = line.split(';');
      // Split at the first equals sign, as a cookie's value may contain more of them.
      const at = pair.indexOf('=');
      jar.set(pair.slice(0, at), pair.slice(at + 1));
    }
  };
  const header = () => [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
  const page = await fetch(`${service.url}/admin/login`);
  keep(page);
  // The login form's token has to go back together with the cookies of the same answer, so the
  // page is fetched before posting.
  const token = /name="_csrf" value="([^"]+)"/.exec(await page.text())![1];
  const answer = await fetch(`${service.url}/admin/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: header() },
    body: new URLSearchParams({ _csrf: token, email: OPERATOR.email, password: OPERATOR.password }),
  });
  // Success is a redirect. It is not followed, because fetch would then show the next page's
  // answer and hide the cookies set on this one.
  if (answer.status !== 303) throw new Error(`operator login refused: ${answer.status}`);
  keep(answer);
  return header();
}

/**
 * Median milliseconds for one page, requested one at a time. With runs = 10 it sends 12 requests
 * and drops the first two as warm-up.
 */
async function timePage(url: string, cookie: string, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    const started = performance.now();
    const answer = await fetch(url, { headers: { Cookie: cookie }, redirect: 'manual' });
    // Reading the whole body keeps its transfer inside the measured time.
    await answer.arrayBuffer();
    // Redirects are not followed, so a refused session stops the benchmark here instead of timing
    // the login page.
    if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}`);
    if (i >= 2) times.push(performance.now() - started);
  }
  return median(times);
}

/**
 * Both times are medians in milliseconds.
 */
export interface ConsolePageTime {
  page: string;
  large: number;
  demo: number;
}

/** Each console page's median answer time on both networks. */
export async function measureConsole(ports: { large: number; demo: number }, runs: number): Promise<ConsolePageTime[]> {
  const env = { LUMORA_DEMO_OPERATOR_PASSWORD: OPERATOR.password, LUMORA_COUNT_VISITS: '0' };
  const large = await startService(ports.large, { env });
  const demo = await startService(ports.demo, { env });
  try {
    const busiest = await seedLarge(large.dataDir);
    const cookies = { large: await operatorCookie(large), demo: await operatorCookie(demo) };
    // The demo network's member pages need a real id there, and the login answer supplies it as
    // uid.
    const demoId = (await demo.call('login', { id: 'demo@lumora.kr', pw: 'bench-demo-pass-1' })).uid as number;
    // Each path is a function because the member id differs between the two networks; list pages
    // ignore it.
    const pages: [string, (member: number) => string][] = [
      ['members list', () => '/admin/members'],
      ['members list, search "회원12"', () => `/admin/members?q=${encodeURIComponent('회원12')}`],
      ['members list, phone search', () => '/admin/members?q=010-1000-4999'],
      ['members list, 미배치 총판', () => '/admin/members?unplaced=1&type=C'],
      ['members list by last login, page 40', () => '/admin/members?sort=login&page=40'],
      ['member page (largest ledger)', (member) => `/admin/members/${member}`],
      ['member page with upline search', (member) => `/admin/members/${member}?upline_q=${encodeURIComponent('상사1')}`],
      ['audit log', () => '/admin/audit'],
      ['create form', () => '/admin/members/new'],
    ];
    const out: ConsolePageTime[] = [];
    // Pages are timed in sequence, so the two services never answer measured requests at the same
    // time.
    for (const [page, path] of pages) {
      out.push({
        page,
        large: await timePage(`${large.url}${path(busiest)}`, cookies.large, runs),
        demo: await timePage(`${demo.url}${path(demoId)}`, cookies.demo, runs),
      });
    }
    return out;
  } finally {
    await large.stop();
    await demo.stop();
  }
}
