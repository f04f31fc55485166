/*
 * Starts the service and checks over HTTP what it serves, then reads the database to check the
 * demo data it seeds. The first suite shares one service and one small web build across its tests,
 * set up before them and removed after. The seed tests start services of their own, because they
 * depend on what happens during a start.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type Service, smallWebBuild, startService } from './helpers';

describe('the web app and the service paths', () => {
  let service: Service;
  let webDir: string;
  before(async () => {
    webDir = smallWebBuild();
    service = await startService({ webDir });
  });
  after(async () => {
    await service.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('answers the health check', async () => {
    const response = await service.get('/healthz');
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), { ok: true });
  });

  // Page paths, with or without a query, get index.html, so that the app can do its own routing.
  for (const route of ['/', '/login', '/some/deep/route?x=1']) {
    it(`serves the app's index.html at ${route}`, async () => {
      const response = await service.get(route);
      assert.equal(response.status, 200);
      assert.ok((await response.text()).includes('lumora app'));
    });
  }

  it('serves the files of the build', async () => {
    const response = await service.get('/_expo/bundle.js');
    assert.equal(response.status, 200);
    assert.equal(await response.text(), 'console.log(1)');
  });

  // These prefixes belong to the service, so a miss under them must stay a 404. Falling back to
  // index.html would hand a page to a caller that asked for JSON, a picture or a script.
  for (const route of ['/api/ardeno/api/nothing', '/uploads/', '/static/image/none.png', '/page-assets/none.js', '/RNImageUpload/x']) {
    it(`does not answer ${route} with the app`, async () => {
      const response = await service.get(route);
      assert.equal(response.status, 404);
      assert.ok(!(await response.text()).includes('lumora app'));
    });
  }

  it('serves the pictures of the static folder', async () => {
    const folder = path.join(__dirname, '..', 'static', 'image');
    const picture = fs.existsSync(folder) ? fs.readdirSync(folder).find((f) => f.endsWith('.png')) : undefined;
    // A checkout without the folder, or without a PNG in it, has nothing to ask for, and the test
    // passes without a request.
    if (!picture) return;
    const response = await service.get(`/static/image/${picture}`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
  });
});

describe('the demo seed', () => {
  it('generates a demo password when none is set, stores only its hash and seeds once', async () => {
    const first = await startService({ demoPassword: undefined });
    const login = first.app.demoLogin;
    assert.ok(login?.generated);
    assert.ok(login.password.length >= 12);
    await first.login(login.account, login.password);
    const [row] = await first.db().selectFrom('members').select('password_hash').where('account', '=', login.account).execute();
    assert.ok(!row.password_hash.includes(login.password));
    await first.close(true);

    // Started on the first service's data with another password set: the seed is skipped, so
    // demoLogin is null and the generated password still opens the account.
    const again = await startService({ demoPassword: 'ignored-now' }, first);
    try {
      assert.equal(again.app.demoLogin, null);
      await again.login(login.account, login.password);
      const { count } = await again.db().selectFrom('members').select((eb) => eb.fn.countAll().as('count')).executeTakeFirstOrThrow();
      const accounts = await again.db().selectFrom('members').select('account').where('account', '=', login.account).execute();
      assert.equal(accounts.length, 1);
      assert.ok(Number(count) > 10);
    } finally {
      await again.close();
    }
  });

  it('puts a branch above the demo member and a headquarters above that', async () => {
    const service = await startService();
    try {
      const db = service.db();
      const chain: string[] = [];
      let member = await db.selectFrom('members').selectAll().where('account', '=', 'demo@lumora.kr').executeTakeFirstOrThrow();
      // Climbs from the demo member to the root. The type is pushed after each step up, so the
      // demo member's own is left out and the nearest parent comes first: G is the branch, B the
      // headquarters above it.
      while (member.parent_id !== null) {
        member = await db.selectFrom('members').selectAll().where('id', '=', member.parent_id).executeTakeFirstOrThrow();
        chain.push(member.type);
      }
      assert.deepEqual(chain, ['G', 'B']);
    } finally {
      await service.close();
    }
  });
});
