/*
 * Takes a contact form posted to a member's page and answers it as JSON or as an HTML page,
 * whichever the Accept header asks for. The route finds the page and its card, has the body read
 * into a submission, counts the sender's address against the hourly limit and then stores the
 * contact. Each step can end the request, so their order decides what a failed post costs. Errors
 * thrown on the way, body parsing included, end in the route's own error handler.
 */
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { countHit } from '../limits/counter';
import { document, gonePage, html, notFoundPage, type Raw, sendPage } from '../pages/html';
import { cardByIdx, pageByKey } from '../store/pages';
import { readSubmission } from './fields';
import { contactForm, receiverOf } from './form';
import { addContact } from './store';

const HOUR_MS = 60 * 60 * 1000;
/**
 * Room for every field at its limit: 974 characters in all, at most 12 bytes each once
 * percent-encoded, make 11,688 of the 16,384 bytes.
 */
export const CONTACT_BODY_LIMIT = 16 * 1024;
const PAGE_KEY = /^[A-Za-z0-9_-]{1,64}$/;

export const SENT_TEXT = '연락처를 전달했습니다.';
const TOO_MANY_TEXT = '보낸 횟수가 많습니다. 한 시간쯤 뒤에 다시 보내 주세요.';
const TOO_LARGE_TEXT = '보낸 내용이 너무 큽니다. 메모를 줄여 주세요.';
const FAILED_TEXT = '연락처를 보내지 못했습니다. 잠시 후 다시 시도해 주세요.';

/** The page script asks for JSON; a plain form post gets a page. */
const wantsJson = (request: FastifyRequest) => /\bapplication\/json\b/.test(request.headers.accept ?? '');

function answerPage(reply: FastifyReply, status: number, title: string, body: Raw, backHref?: string) {
  return sendPage(
    reply,
    status,
    document(
      title,
      html`<main class="page leave-answer"><h1>${title}</h1>${body}${backHref ? html`<p><a class="act" href="${backHref}">명함으로 돌아가기</a></p>` : ''}</main>`,
      { noindex: true },
    ),
  );
}

function refused(request: FastifyRequest, reply: FastifyReply, status: number, message: string, backHref?: string) {
  if (wantsJson(request)) return reply.status(status).header('Cache-Control', 'no-store').send({ code: status, message });
  return answerPage(reply, status, message, html``, backHref);
}

/** POST /ardeno/<key>/contact: a visitor leaves their contact for the page's member. */
export async function contactFormRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  if (!ctx.contactForm) return;
  // Plain form posts, read in this plugin only, within the route's body limit.
  await app.register(formbody, { bodyLimit: CONTACT_BODY_LIMIT });

  app.post<{ Params: { key: string } }>(
    '/ardeno/:key/contact',
    {
      bodyLimit: CONTACT_BODY_LIMIT,
      // Too large, unreadable or of another type: the same Korean answer as the route's own refusals.
      errorHandler(error: FastifyError, request, reply) {
        // 413 stays 413, another status below 500 such as 415 becomes 400, and an error with no
        // status or one from 500 up becomes 500, which alone is logged.
        const status = error.statusCode === 413 ? 413 : error.statusCode && error.statusCode < 500 ? 400 : 500;
        if (status === 500) app.log.error(error);
        const message = status === 413 ? TOO_LARGE_TEXT : FAILED_TEXT;
        // The body can fail to parse before the handler has looked at the key, so the link is
        // built only from a key that fits the pattern.
        const back = PAGE_KEY.test((request.params as { key: string }).key) ? `/ardeno/${(request.params as { key: string }).key}` : undefined;
        return refused(request, reply, status, message, back);
      },
    },
    async (request, reply) => {
      const { key } = request.params;
      // A key outside the pattern skips the database and ends in the same 404 as an unknown one.
      const page = PAGE_KEY.test(key) ? await pageByKey(ctx.db, key) : undefined;
      const card = page && (await cardByIdx(ctx.db, page.namecard_idx));
      if (!page || !card) return wantsJson(request) ? reply.status(404).send({ code: 404, message: 'page not found' }) : notFoundPage(reply);
      // A deactivated member's page is gone, its form with it.
      if (page.member_status !== 'active') return wantsJson(request) ? reply.status(410).send({ code: 410, message: 'page gone' }) : gonePage(reply);
      const back = `/ardeno/${encodeURIComponent(page.qrkey)}`;

      const submission = readSubmission(request.body);
      if (submission.kind === 'refused') {
        const { refusal, texts } = submission;
        if (wantsJson(request)) return reply.status(400).send({ code: 400, message: refusal.message, field: refusal.field });
        // The cleaned texts are filled in again, but the consent box comes back unticked.
        const form = contactForm({ action: `${back}/contact`, receiver: receiverOf(card), retentionDays: ctx.contactRetentionDays, values: texts, refusal });
        return answerPage(reply, 400, '내 연락처 남기기', form, back);
      }
      // Counted after the field checks, so a mistyped form uses up no attempt, while a trapped one
      // does. A count equal to the limit still passes.
      if ((await countHit(ctx.db, `contact:${request.ip}`, HOUR_MS, ctx.now())) > ctx.contactRateLimit) {
        return refused(request, reply, 429, TOO_MANY_TEXT, back);
      }
      // A robot that filled the hidden field reads the answer a person gets, and nothing is kept.
      if (submission.kind === 'contact') await addContact(ctx.db, page, submission.texts, ctx.now());
      // A repeat that the store did not keep again gets this same answer, as the result of
      // addContact is not looked at.
      if (wantsJson(request)) return reply.header('Cache-Control', 'no-store').send({ code: 200, message: SENT_TEXT });
      return answerPage(reply, 200, SENT_TEXT, html`<p>${receiverOf(card)}님이 확인한 뒤 연락을 드릴 수 있습니다.</p>`, back);
    },
  );
}


