/*
 * Drives `ServerApi` against a local HTTP server and checks both sides of each exchange: the bytes
 * and headers that arrived, and the outcome handed to the caller. A test sets the server's next
 * answer, makes a call and then looks at `server.received`, which holds the requests in order of
 * arrival. That list and the answer are shared by the tests and reset before each one. Most of the
 * rules under test concern how the token held by `TokenHolder` is gained, sent and dropped, and
 * that a failed exchange is reported as an outcome instead of being thrown.
 */
import { makeButton, makeCard } from '@/test/builders';
import { closedPortUrl, json, type TestServer, useTestServer } from '@/test/httpServer';
import { TIMED_OUT } from './outcome';
import { ServerApi, TokenHolder } from './ServerApi';

const server = useTestServer();
// Gives every test an empty request list, so index 0 is its own first request, and a plain success
// for tests that care only about what was sent.
beforeEach(() => {
  server.received.length = 0;
  server.answer(json({ code: 200 }));
});

const bodyOf = (index = 0) => JSON.parse(server.received[index].body.toString('utf8'));

// Headers that Node's HTTP client writes on its own; every other one was set by the app.
const clientOwn = new Set(['host', 'connection', 'content-length', 'accept', 'accept-language', 'accept-encoding', 'sec-fetch-mode', 'user-agent']);
/**
 * Node gives incoming header names in lower case, which is how `clientOwn` spells them. Sorting
 * keeps the comparisons independent of the order in which headers were sent.
 */
const appHeaders = (index = 0) => Object.keys(server.received[index].headers).filter((name) => !clientOwn.has(name)).sort();

describe('what each operation puts on the wire', () => {
  // `img_namecard` and `memo` are there to be left out: `updateNameCard` copies only its listed
  // keys, so neither may appear in the expected body. The background is a text here and has to
  // arrive as `"7"`, not as a number.
  const card = makeCard({ idx: 11, img_background: '7', img_namecard: 'http://x/whole.png', memo: 'kept at home' });
  // In contrast to the card, a button is sent whole, so the extra key must arrive inside `item`.
  const button = makeButton({ qrbutton_idx: 5, bc: '#1abc9c', qrId: 21, extra_from_service: 'kept' });
  // Operation name, call and expected body. The name serves both as test title and as the last
  // part of the expected path, so it has to match the service's spelling exactly.
  const cases: Array<[string, (api: ServerApi) => Promise<unknown>, Record<string, unknown>]> = [
    ['login', (api) => api.login('  demo@lumora.kr ', 'pw 1'), { id: '  demo@lumora.kr ', pw: 'pw 1' }],
    [
      'RN_register',
      (api) =>
        api.RN_register(
          { account: 'a@b.kr', password: 'secret', cgroup: 'lumora' },
          { name: '김', mobile: '010', company: '루', email: 'a@b.kr', tel: '', fax: '', addr: '', department: '', position: '', homepage: '' },
        ),
      {
        account: { account: 'a@b.kr', password: 'secret', cgroup: 'lumora' },
        namecard: { name: '김', mobile: '010', company: '루', email: 'a@b.kr', tel: '', fax: '', addr: '', department: '', position: '', homepage: '' },
      },
    ],
    ['getQrcodeInfo', (api) => api.getQrcodeInfo('k1'), { qrkey: 'k1' }],
    ['getncsortidx', (api) => api.getncsortidx(7, 2), { id: 7, sortidx: 2 }],
    ['getNameCard', (api) => api.getNameCard(11), { id: 11 }],
    [
      'updateNameCard',
      (api) => api.updateNameCard(card),
      {
        idx: 11,
        name: card.name,
        mobile: card.mobile,
        company: card.company,
        email: card.email,
        tel: card.tel,
        fax: card.fax,
        addr: card.addr,
        department: card.department,
        position: card.position,
        homepage: card.homepage,
        img_logo: card.img_logo,
        img_background: '7',
      },
    ],
    [
      'updateQRImages',
      (api) => api.updateQRImages(21, JSON.stringify(['http://x/1.png', 'https://youtu.be/a"b'])),
      { qrid: 21, data: '["http://x/1.png","https://youtu.be/a\\"b"]' },
    ],
    ['updateQRButton', (api) => api.updateQRButton(button), { item: { ...button } }],
    ['getSubTree', (api) => api.getSubTree(7), { uid: 7 }],
    ['getPointHistory', (api) => api.getPointHistory(7), { uid: 7 }],
    ['getStatistics', (api) => api.getStatistics(7), { uid: 7 }],
    ['changePassword', (api) => api.changePassword(7, 'old pw', '새 비밀번호 1'), { uid: 7, password: 'old pw', newPassword: '새 비밀번호 1' }],
    ['getContacts', (api) => api.getContacts(7), { uid: 7 }],
    ['readContacts', (api) => api.readContacts(7), { uid: 7 }],
    ['deleteContact', (api) => api.deleteContact(7, 31), { uid: 7, idx: 31 }],
  ];

  it.each(cases)('%s: one POST of exactly its keys, with the values as held', async (operation, send, expected) => {
    // A new client has no session yet, which is why `content-type` is the only app header
    // expected, even for operations that would carry a token.
    await send(new ServerApi(server.baseUrl));
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`/api/ardeno/api/${operation}`);
    expect(request.headers['content-type']).toBe('application/json');
    expect(appHeaders()).toEqual(['content-type']);
    // Exact keys and JSON types: numbers stay numbers, texts stay texts.
    expect(bodyOf()).toStrictEqual(expected);
  });

  it('sends the slide list as one string holding a JSON array, quotes escaped', async () => {
    await new ServerApi(server.baseUrl).updateQRImages(21, JSON.stringify(['a"b']));
    const raw = server.received[0].body.toString('utf8');
    // The list is written as JSON twice. The first pass puts one backslash before the inner quote;
    // the second escapes that backslash and the quote itself, so three backslashes stand before it
    // on the wire.
    expect(raw).toBe('{"qrid":21,"data":"[\\"a\\\\\\"b\\"]"}');
    expect(JSON.parse(bodyOf().data)).toEqual(['a"b']);
  });

  it('writes Korean texts as UTF-8', async () => {
    await new ServerApi(server.baseUrl).login('김루모', '비밀');
    expect(server.received[0].body.toString('utf8')).toBe('{"id":"김루모","pw":"비밀"}');
  });
});

// What a member reads in the failure alert: Korean, with the HTTP client's own words after it.
const cutOff = /^서버와 통신하지 못했습니다\. \(.+\)$/;
/**
 * `parseAnswer` throws this one fixed text both for broken JSON and for valid JSON that is not an
 * object, so no client wording follows it.
 */
const unreadable = /^서버 응답을 읽을 수 없습니다\.$/;

describe('a login from a device that logged in before', () => {
  it.each([
    ['no kept key: the plain two keys', null, { id: 'a@lumora.kr', pw: 'pw' }],
    ['a kept key: one more key', 'dk-1', { id: 'a@lumora.kr', pw: 'pw', device: 'dk-1' }],
  ])('%s', async (_, device, body) => {
    // The answer brings a new device key in both cases. The expected outcome keeps that key for
    // the caller, while the token beside it is removed by `login`.
    server.answer(json({ code: 200, uid: 7, token: 't', device: 'dk-2' }));
    const outcome = await new ServerApi(server.baseUrl).login('a@lumora.kr', 'pw', device);
    expect(JSON.parse(server.received[0].body.toString('utf8'))).toEqual(body);
    expect(outcome).toEqual({ kind: 'success', answer: { code: 200, uid: 7, device: 'dk-2' } });
  });
});

describe('outcome of an answer', () => {
  // `exchange` looks only at `code` in the body, so HTTP 500 with code 200 is a success and an
  // object without a code is a refusal. Near misses such as 200.5 or a text with a leading space
  // do not count as 200. A failure means that no JSON object could be read at all.
  const cases: Array<[string, Parameters<TestServer['answer']>[0], string]> = [
    ['code 200 as a number', json({ code: 200, info: 1 }), 'success'],
    ['code "200" as a text', json({ code: '200' }), 'success'],
    ['HTTP 500 whose body has code 200', json({ code: 200 }, 500), 'success'],
    ['code 401', json({ code: 401 }), 'refusal'],
    ['code 200.5', json({ code: 200.5 }), 'refusal'],
    ['code " 200"', json({ code: ' 200' }), 'refusal'],
    ['no code at all', json({ list: [] }), 'refusal'],
    ['HTTP 200 with an HTML page', { status: 200, body: '<html><body>hi</body></html>' }, 'failure'],
    ['an empty body', { status: 200, body: '' }, 'failure'],
    ['a JSON array', json([{ code: 200 }]), 'failure'],
    ['JSON null', json(null), 'failure'],
    ['a cut-off JSON text', { status: 200, body: '{"code":200,' }, 'failure'],
    ['the server closing the socket', 'hang-up', 'failure'],
  ];

  it.each(cases.map(([name, reply, kind]) => ({ name, reply, kind })))('$name → $kind, after exactly one request', async ({ reply, kind }) => {
    server.answer(reply);
    // `getNameCard` goes through `call`, the path that can send a request a second time after a
    // session refusal. With no renewal set on the token holder, even the 401 case has to stop at
    // one request.
    const outcome = await new ServerApi(server.baseUrl).getNameCard(11);
    expect(outcome.kind).toBe(kind);
    // A closed socket rejects the transfer, so its text carries the client's words in brackets.
    // The other failures did deliver a body and fell at parsing.
    if (outcome.kind === 'failure') expect(outcome.error).toMatch(reply === 'hang-up' ? cutOff : unreadable);
    // Nothing is retried, whatever the outcome (a 401 without a renewal included).
    expect(server.received).toHaveLength(1);
  });

  it('hands a success or refusal the whole answer object', async () => {
    // Keys that the client's types do not know must survive, since the parsed object is passed on
    // without filtering.
    server.answer(json({ code: 200, info: { idx: 1 }, unknown_key: [1] }));
    expect(await new ServerApi(server.baseUrl).getNameCard(1)).toEqual({
      kind: 'success',
      answer: { code: 200, info: { idx: 1 }, unknown_key: [1] },
    });
    server.answer(json({ code: 404, why: 'gone' }));
    expect(await new ServerApi(server.baseUrl).getNameCard(1)).toEqual({ kind: 'refusal', answer: { code: 404, why: 'gone' } });
  });

  it('reports a refused connection as a failure with a text', async () => {
    // Nothing listens on this port, so the transfer rejects before there is any answer; `exchange`
    // has to turn that into an outcome, not let it escape to the caller.
    const outcome = await new ServerApi(await closedPortUrl()).getSubTree(7);
    expect(outcome).toEqual({ kind: 'failure', error: expect.stringMatching(cutOff) });
  });
});

describe('session token', () => {
  it('is kept from a successful login, sent on every later request, and not handed to the caller', async () => {
    const tokens = new TokenHolder();
    const api = new ServerApi(server.baseUrl, tokens);
    server.answer(json({ code: 200, uid: 7, token: 't-123' }));
    const outcome = await api.login('demo@lumora.kr', 'pw');
    expect(outcome).toEqual({ kind: 'success', answer: { code: 200, uid: 7 } });
    server.answer(json({ code: 200 }));
    await api.getSubTree(7);
    // The login itself goes out without a token; only the request after it carries one.
    expect(appHeaders(0)).toEqual(['content-type']);
    expect(appHeaders(1)).toEqual(['authorization', 'content-type']);
    expect(server.received[1].headers.authorization).toBe('Bearer t-123');
    expect(tokens.headers()).toEqual({ Authorization: 'Bearer t-123' });
  });

  // The refused login returns before the token holder is touched. The other two are successes, but
  // `login` stores only a non-empty text, so a missing token and the number 42 both end as null.
  it.each([
    ['a refused login', json({ code: 401, token: 'bad' })],
    ['a login answer without a token', json({ code: 200, uid: 7 })],
    ['a token that is not a text', json({ code: 200, token: 42 })],
  ])('is not taken from %s', async (_, reply) => {
    const api = new ServerApi(server.baseUrl);
    server.answer(reply);
    await api.login('a', 'b');
    server.answer(json({ code: 200 }));
    await api.getPointHistory(7);
    expect(server.received[1].headers.authorization).toBeUndefined();
  });
});

describe('logout', () => {
  const loggedIn = async () => {
    const tokens = new TokenHolder();
    const api = new ServerApi(server.baseUrl, tokens);
    server.answer(json({ code: 200, uid: 7, token: 't-123' }));
    await api.login('demo@lumora.kr', 'pw');
    // Drops the login request from the record, so that index 0 is the logout in the tests below.
    server.received.length = 0;
    return { api, tokens };
  };

  it.each([
    ['answered', json({ code: 200 })],
    // An expired token is not renewed just to be ended.
    ['refused as expired', json({ code: 401 })],
  ])('sends the token once and forgets it, %s', async (_, reply) => {
    const { api, tokens } = await loggedIn();
    tokens.renewal = { renew: jest.fn() };
    server.answer(reply);
    await api.logout();
    // Comparing the whole list also proves that the logout went out just once.
    expect(server.received.map((r) => [r.url, r.headers.authorization])).toEqual([['/api/ardeno/api/logout', 'Bearer t-123']]);
    expect(bodyOf()).toStrictEqual({});
    expect(tokens.renewal.renew).not.toHaveBeenCalled();
    expect([tokens.token, tokens.account]).toEqual([null, null]);
    server.answer(json({ code: 200 }));
    await api.getSubTree(7);
    expect(server.received[1].headers.authorization).toBeUndefined();
  });

  it('forgets the token also when the service cannot be reached', async () => {
    const tokens = new TokenHolder();
    // Set by hand because no login can succeed against a closed port. The token is still cleared,
    // as `exchange` returns a failure instead of throwing and `logout` runs on to its end.
    tokens.token = 't-123';
    await new ServerApi(await closedPortUrl(), tokens).logout();
    expect(tokens.token).toBeNull();
  });

  it('sends nothing without a session', async () => {
    // Without a token `logout` answers with a success of its own making and never starts an
    // exchange.
    expect((await new ServerApi(server.baseUrl).logout()).kind).toBe('success');
    expect(server.received).toHaveLength(0);
  });
});

describe('a service that does not answer', () => {
  it.each([
    ['never answers', 'never' as const],
    ['sends half an answer, then nothing', 'stall' as const],
  ])('%s: the exchange ends after the time-out as a failure, sent once', async (_, reply) => {
    server.answer(reply);
    // The fourth argument shortens the time-out to 200 ms; the two `undefined` keep the default
    // token holder and fetch. The time limit covers reading the body as well as waiting for the
    // headers, so the half-sent answer ends the same way as no answer.
    const outcome = await new ServerApi(server.baseUrl, undefined, undefined, 200).updateQRImages(21, '[]');
    expect(outcome).toEqual({ kind: 'failure', error: TIMED_OUT });
    expect(server.received).toHaveLength(1);
  });
});

it('ends a request whose record cannot be written as JSON as a failure, sending nothing', async () => {
  // `JSON.stringify` throws on a BigInt while the request is still being put together, before
  // fetch is called. The throw happens inside the `try` of `exchange`, so it becomes a failure.
  // The cast gets the value past the type check.
  const outcome = await new ServerApi(server.baseUrl).updateQRButton({ qrbutton_idx: 10n } as never);
  expect(outcome.kind).toBe('failure');
  expect(server.received).toHaveLength(0);
});
