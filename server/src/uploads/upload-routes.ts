import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { STORAGE_MESSAGE } from '../storage/failures';
import { requireCaller } from '../api/guard';
import { errorAnswer, notFound, Refusal } from '../api/refusal';
import type { ServiceContext } from '../context';
import { disposition, INLINE_TYPES, STORED_NAME } from './names';
import { assertPictureSize } from './pictureSize';
import { discardUpload, storeUpload, uploadDir, uploadUrl } from './store';

/** POST /RNImageUpload/do_upload: the form's `photo` file from a logged-in member, stored under a random name. */
export async function uploadRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const dir = uploadDir(ctx);
  fs.mkdirSync(dir, { recursive: true });
  await app.register(multipart, {
    limits: { fileSize: ctx.uploadLimitBytes, files: 1, fields: 4, fieldSize: 1024, parts: 5, headerPairs: 50 },
  });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  // The upload answer speaks `status`, not `code`.
  app.setErrorHandler((error, _request, reply) => {
    const { code, ...rest } = errorAnswer(app, error);
    return reply.status(code).send({ status: code, ...rest });
  });

  // Only a logged-in member may store files here, or the service becomes anyone's file host; checked before the body is read.
  app.addHook('onRequest', requireCaller(ctx));

  // Uploads of each member in this process now.
  const running = new Map<number, number>();

  app.post('/RNImageUpload/do_upload', async (request) => {
    if (!request.isMultipart()) throw new Refusal(400, 'expected a multipart form');
    // Refused on what the client declares, before a byte is stored.
    if (Number(request.headers['content-length'] ?? 0) > ctx.uploadLimitBytes + FORM_OVERHEAD) throw tooLarge(ctx);
    if (await lowOnRoom(dir, ctx.minFreeBytes)) throw new Refusal(507, STORAGE_MESSAGE);
    const owner = request.caller?.open === false ? request.caller.memberId : undefined;
    if (owner !== undefined) {
      if ((running.get(owner) ?? 0) >= UPLOADS_AT_ONCE) throw new Refusal(429, `at most ${UPLOADS_AT_ONCE} uploads at a time`);
      running.set(owner, (running.get(owner) ?? 0) + 1);
    }
    try {
      return await receive(request, owner);
    } finally {
      if (owner !== undefined) {
        const left = running.get(owner)! - 1;
        if (left > 0) running.set(owner, left);
        else running.delete(owner);
      }
    }
  });

  async function receive(request: FastifyRequest, owner: number | undefined) {
    const stored: string[] = [];
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'photo') {
          part.file.resume();
          throw new Refusal(400, 'the file goes in the field "photo"');
        }
        const name = await storeUpload(ctx, part.file, part.filename, part.mimetype, owner);
        if (name) stored.push(name);
        if (part.file.truncated) throw tooLarge(ctx);
        if (name) await assertPictureSize(path.join(dir, name), part.mimetype);
      }
    } catch (error) {
      // A refused form keeps none of its files.
      for (const name of stored) await discardUpload(ctx, name).catch((e: unknown) => request.log.error(e));
      if (malformedForm(error)) throw new Refusal(400, 'malformed multipart form');
      throw error;
    }
    if (stored.length === 0) throw new Refusal(400, 'the form has no file "photo"');
    return { status: 200, url: uploadUrl(ctx, stored[0]) };
  }
}

/** A member's uploads at once: the app sends one at a time; more only fill the disk with parts. */
export const UPLOADS_AT_ONCE = 2;
// The form's own bytes around the file: boundaries, the part headers, the "name" field.
const FORM_OVERHEAD = 64 * 1024;

const tooLarge = (ctx: ServiceContext) => new Refusal(413, `file larger than ${ctx.uploadLimitBytes} bytes`, 'file_too_large');

/** True while the disk under `dir` has less free room than `min` bytes. */
async function lowOnRoom(dir: string, min: number): Promise<boolean> {
  if (min <= 0) return false;
  const { bavail, bsize } = await fs.promises.statfs(dir);
  return bavail * bsize < min;
}

/**
 * GET /uploads/<name>: a picture with its type, shown in place; anything else as a
 * download of no particular type, so that no browser runs or renders it from this origin.
 */
export async function uploadedFileRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const dir = uploadDir(ctx);
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    const row = STORED_NAME.test(name)
      ? await ctx.db.selectFrom('uploads').selectAll().where('name', '=', name).executeTakeFirst()
      : undefined;
    const file = path.join(dir, name);
    // A row whose file was removed from the folder by hand reads as missing too.
    if (!row || !fs.existsSync(file)) throw notFound('file');
    const inline = INLINE_TYPES.has(row.content_type);
    return reply
      .header('Content-Type', inline ? row.content_type : 'application/octet-stream')
      .header('Content-Length', row.size)
      .header('Content-Disposition', disposition(inline ? 'inline' : 'attachment', row.original_name, name))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(fs.createReadStream(file));
  });
}

/**
 * The form parser reports a cut-off or boundary-less form as a plain Error;
 * file-system, database and Fastify errors all carry a code.
 */
function malformedForm(error: unknown): boolean {
  if (!(error instanceof Error) || error instanceof Refusal) return false;
  const { code, statusCode } = error as { code?: unknown; statusCode?: unknown };
  return code === undefined && statusCode === undefined;
}
