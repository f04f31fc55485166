/*
 * Sends uploads through UploadClient to a local test server and checks both ends: the multipart
 * request that arrived and the outcome the caller gets. The server keeps its received requests and
 * its current answer across tests, so both are reset before each one. Request bodies are taken
 * apart by a small multipart reader, while the outcome tests also count requests to show that a
 * failed upload is not repeated.
 */
import { closedPortUrl, json, type Received, useTestServer } from '@/test/httpServer';
import { TIMED_OUT } from './outcome';
import { TokenHolder } from './ServerApi';
import { UploadClient, type LocalFile } from './upload';

// Node's HTTP client sends browser files the way a browser does; the phone
// form (a file address read by the native side) cannot be sent from here.
jest.mock('./formFile', () => jest.requireActual('./formFile.web'));

const server = useTestServer();
// Setting the length to 0 empties the array in place, so the server and the tests go on sharing
// it. A test that wants another answer sets it before uploading.
beforeEach(() => {
  server.received.length = 0;
  server.answer(json({ status: 200, url: 'http://files/u/1.jpg' }));
});

interface Part {
  headers: string;
  name?: string;
  filename?: string;
  type?: string;
  content: Buffer;
}

/** Splits a multipart body into its parts, in order. */
function partsOf(request: Received): Part[] {
  // The boundary may stand in quotes: the first group takes the opening quote, if there is one,
  // and \1 demands the same at the end.
  const boundary = /boundary=("?)([^";]+)\1/.exec(String(request.headers['content-type']))?.[2];
  if (!boundary) throw new Error('no boundary');
  // latin1 maps each byte to one character and back, so file bytes survive the string handling;
  // decoding as UTF-8 would replace invalid sequences.
  const raw = request.body.toString('latin1');
  // Splitting leaves the text before the first boundary and the closing "--" after the last one;
  // slice drops these two ends.
  return raw
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      const body = chunk.slice(2, -2); // CRLF after the boundary and before the next
      // The first blank line ends the headers, so a later one inside the file does no harm; the
      // content starts 4 characters on, after the two line ends.
      const split = body.indexOf('\r\n\r\n');
      const headers = body.slice(0, split);
      // The pattern for name would also match inside filename="…", so it relies on name standing
      // first in the header.
      return {
        headers,
        name: /name="([^"]*)"/.exec(headers)?.[1],
        filename: /filename="([^"]*)"/.exec(headers)?.[1],
        type: /content-type: *([^\r\n]+)/i.exec(headers)?.[1],
        content: Buffer.from(body.slice(split + 4), 'latin1'),
      };
    });
}

const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0x41]);
const dataUrl = (type: string) => `data:${type};base64,${bytes.toString('base64')}`;

describe('the form on the wire', () => {
  it.each<[string, LocalFile]>([
    ['a camera picture with several dots in its name', { uri: dataUrl('image/jpeg'), name: 'IMG_20261222.103015.edit.jpg', type: 'image/jpeg' }],
    ['a PDF document', { uri: dataUrl('application/pdf'), name: '회사소개.pdf', type: 'application/pdf' }],
    ['a file whose bytes the browser typed otherwise', { uri: dataUrl('application/octet-stream'), name: 'logo.png', type: 'image/png' }],
  ])('%s: `name` = "image", then `photo` with its file name, type and bytes', async (_, file) => {
    await new UploadClient(server.baseUrl).do_upload(file);
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/RNImageUpload/do_upload');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The only header is the client's own content type with its boundary.
    const own = new Set(['host', 'connection', 'content-length', 'content-type', 'accept', 'accept-language', 'accept-encoding', 'sec-fetch-mode', 'user-agent']);
    // Comparing the leftover names with an empty list makes a failure show which header was added.
    expect(Object.keys(request.headers).filter((name) => !own.has(name))).toEqual([]);
    const parts = partsOf(request);
    expect(parts.map((part) => part.name)).toEqual(['name', 'photo']);
    expect(parts[0].filename).toBeUndefined();
    expect(parts[0].content.toString('utf8')).toBe('image');
    // The header was read as latin1, so its characters are turned back into bytes and decoded as
    // UTF-8; without this the Korean file name would not match.
    expect(Buffer.from(parts[1].filename ?? '', 'latin1').toString('utf8')).toBe(file.name);
    // The type the picker gave must win over the one in the data address: the third row expects
    // image/png, not application/octet-stream.
    expect(parts[1].type).toBe(file.type);
    expect(parts[1].content.equals(bytes)).toBe(true);
  });

  it('carries the session token once login gave one', async () => {
    const tokens = new TokenHolder();
    tokens.token = 't-9';
    await new UploadClient(server.baseUrl, tokens).do_upload({ uri: dataUrl('image/png'), name: 'a.png', type: 'image/png' });
    expect(server.received[0].headers.authorization).toBe('Bearer t-9');
  });
});

describe('outcome of an upload', () => {
  const photo: LocalFile = { uri: dataUrl('image/jpeg'), name: 'a.jpg', type: 'image/jpeg' };
  // The status field in the body decides, not the HTTP status: "200" as a string under HTTP 500 is
  // a success, while a body with only a code is a refusal.
  it.each([
    { name: 'status 200', reply: json({ status: 200, url: 'http://files/u/1.jpg' }), kind: 'success' },
    { name: 'status "200", HTTP 500', reply: json({ status: '200', url: 'http://files/u/1.jpg' }, 500), kind: 'success' },
    { name: 'status 413', reply: json({ status: 413 }), kind: 'refusal' },
    { name: 'a code 200 but no status', reply: json({ code: 200, url: 'x' }), kind: 'refusal' },
    { name: 'an HTML error page', reply: { status: 502, body: '<html>Bad Gateway</html>' }, kind: 'failure' },
    { name: 'the server closing the socket', reply: 'hang-up' as const, kind: 'failure' },
  ])('$name → $kind, after exactly one request', async ({ reply, kind }) => {
    server.answer(reply);
    // Without a TokenHolder, do_upload returns the first outcome as it is, so even a refusal
    // leaves one request.
    const outcome = await new UploadClient(server.baseUrl).do_upload(photo);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'success') expect(outcome.answer.url).toBe('http://files/u/1.jpg');
    if (outcome.kind === 'failure') expect(outcome.error).toMatch(reply === 'hang-up' ? /^서버와 통신하지 못했습니다\. \(.+\)$/ : /^서버 응답을 읽을 수 없습니다\.$/);
    expect(server.received).toHaveLength(1);
  });

  it('reports a refused connection as a failure with a text', async () => {
    expect(await new UploadClient(await closedPortUrl()).do_upload(photo)).toEqual({ kind: 'failure', error: expect.stringMatching(/^서버와 통신하지 못했습니다\. \(.+\)$/) });
  });

  it('reports a file that cannot be read as a failure, without sending anything', async () => {
    // The file's address points at a closed port, so reading it fails in appendFile, before
    // fetchImpl is called.
    const outcome = await new UploadClient(server.baseUrl).do_upload({ uri: `${await closedPortUrl()}/gone.jpg`, name: 'gone.jpg', type: 'image/jpeg' });
    expect(outcome.kind).toBe('failure');
    expect(server.received).toHaveLength(0);
  });
});

describe('an upload the service does not answer', () => {
  it('ends after its time-out as a failure, sent once', async () => {
    server.answer('never');
    const file: LocalFile = { uri: dataUrl('image/jpeg'), name: 'a.jpg', type: 'image/jpeg' };
    // Passing undefined keeps the defaults for the tokens and fetch; 200 replaces UploadTimeoutMs
    // so that the test need not wait the full time.
    expect(await new UploadClient(server.baseUrl, undefined, undefined, 200).do_upload(file)).toEqual({ kind: 'failure', error: TIMED_OUT });
    expect(server.received).toHaveLength(1);
  });
});
