// Reads corpus.json and sends its requests to a running service.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CorpusRequest } from './make-corpus';

/**
 * Found relative to this module, so the working directory does not matter. Read once on import;
 * the type is asserted, not checked.
 */
export const corpus: CorpusRequest[] = JSON.parse(
  fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'corpus.json'), 'utf8'),
);

/** The ids a corpus request may name. */
export type Ids = Record<string, unknown>;

/**
 * `$repeat:a:5` becomes `aaaaa`, which keeps long texts out of the JSON file.
 */
const REPEAT = /\$repeat:(.):(\d+)/g;

/** Puts the ids and long texts in place of their markers. */
export function expand(value: unknown, ids: Ids): unknown {
  if (typeof value === 'string') {
    // A string that is nothing but a marker is replaced by the id itself, so a numeric id stays a
    // number. An unknown marker goes on as ordinary text.
    if (value.startsWith('$') && value.slice(1) in ids) return ids[value.slice(1)];
    return value.replace(REPEAT, (_all, char: string, count: string) => char.repeat(Number(count)));
  }
  if (Array.isArray(value)) return value.map((item) => expand(item, ids));
  if (value !== null && typeof value === 'object') {
    // Only values are expanded, not keys. Object.fromEntries defines own properties, so even a key
    // such as `__proto__` reaches the request body.
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, expand(item, ids)]));
  }
  return value;
}

function rawBody(raw: string, ids: Ids): string {
  // Works on text without parsing it, so malformed JSON can be sent as it is. The quotes belong to
  // the marker: with qrId 7, `"$qrId"` becomes a bare 7, while a string id gets its quotes back
  // from JSON.stringify.
  return raw
    .replace(/"\$(\w+)"/g, (all, name: string) => (name in ids ? JSON.stringify(ids[name]) : all))
    .replace('$deepList', '['.repeat(5000) + ']'.repeat(5000))
    .replace(REPEAT, (_all, char: string, count: string) => char.repeat(Number(count)));
}

export interface Answer {
  status: number;
  text: string;
}

/** Sends one corpus request as the member with `token`. */
export async function send(base: string, request: CorpusRequest, ids: Ids, token: string): Promise<Answer> {
  const auth = request.auth ?? 'member';
  const headers: Record<string, string> = {};
  if (auth === 'member') headers.Authorization = `Bearer ${token}`;
  if (auth === 'forged') headers.Authorization = `Bearer ${'f'.repeat(43)}`;
  let body: BodyInit;
  // A file takes precedence over `raw`, and `raw` over `body`. No Content-Type is set for the
  // form, because fetch has to add the multipart boundary itself.
  if (request.file) {
    const form = new FormData();
    form.append('name', 'image');
    const size = request.file.size ?? 64;
    const name = expand(request.file.name, ids) as string;
    for (let copy = 0; copy < (request.file.copies ?? 1); copy++) {
      form.append(request.file.field ?? 'photo', new Blob([Buffer.alloc(size, 0x61)], { type: request.file.type ?? 'image/png' }), name);
    }
    body = form;
  } else if (request.raw !== undefined) {
    body = rawBody(request.raw, ids);
    headers['Content-Type'] = request.contentType ?? 'application/json';
  } else {
    body = JSON.stringify(expand(request.body, ids));
    headers['Content-Type'] = request.contentType ?? 'application/json';
  }
  const url = request.op === 'upload' ? `${base}/RNImageUpload/do_upload` : `${base}/api/ardeno/api/${request.op}`;
  const response = await fetch(url, { method: 'POST', headers, body });
  // The text is returned unparsed so that the caller can report an answer that is not JSON.
  return { status: response.status, text: await response.text() };
}
