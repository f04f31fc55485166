import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { contactPhoto } from '../pages/contactPhoto';
import {
  buttonWithOwner,
  cardByIdx,
  pageById,
  pageOfMemberCard,
  updateButton,
  updateCard,
  updateSlides,
} from '../store/pages';
import { nameCardRecord } from '../store/records';
import { qrcodeInfoAnswer } from '../store/qrcodeInfo';
import { memberExists } from '../store/members';
import type { CachedAnswer } from '../store/pageCache';
import { assertOwner, memberOperations } from './guard';
import { checkButtonTarget, checkCardTargets, normaliseVideoLink } from '../../../src/rules/targets';
import { isVideoSlide } from '../../../src/rules/videoLinks';
import { notFound, Refusal, targetRefused } from './refusal';
import { background, backgroundIndex, body, CARD_TEXT_KEYS, type CardTextKey, cardTexts, id, text } from './schemas';

type UpdateNameCardBody = Record<CardTextKey, string> & { idx: number; img_logo: string; img_background: number | string };

interface ButtonItem {
  qrbutton_idx: number;
  icon: string;
  type: string;
  value: string;
  title: string;
}

export async function cardRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const { db } = ctx;
  memberOperations(app, ctx);

  // The answer is kept as the bytes of its JSON text; the owner check runs on every request.
  async function loadInfo(qrkey: string): Promise<CachedAnswer | undefined> {
    const answer = await qrcodeInfoAnswer(db, qrkey);
    if (!answer) return undefined;
    if (answer.bytes === undefined) throw notFound('card');
    return { pageId: answer.pageId, ownerId: answer.ownerId, bytes: answer.bytes };
  }

  function sendInfo(request: FastifyRequest, reply: FastifyReply, answer: CachedAnswer | undefined): void {
    if (!answer) throw notFound('page');
    assertOwner(request, answer.ownerId, 'page');
    reply.type('application/json; charset=utf-8').send(answer.bytes);
  }

  // Not async: a kept page known at once is sent at once, with no promise made for it
  // (nor for the reply, which a returned reply would be waited on as).
  app.post<{ Body: { qrkey: string } }>('/getQrcodeInfo', { schema: body({ qrkey: text(100) }) }, (request, reply) => {
    const { qrkey } = request.body;
    const answer = ctx.pageCache.readNow('info', qrkey, () => loadInfo(qrkey));
    if (answer instanceof Promise) return answer.then((found) => sendInfo(request, reply, found));
    sendInfo(request, reply, answer);
  });

  app.post<{ Body: { id: number; sortidx: 1 | 2 } }>(
    '/getncsortidx',
    { schema: body({ id, sortidx: { type: 'integer', enum: [1, 2] } }) },
    async (request) => {
      if (!(await memberExists(db, request.body.id))) throw notFound('member');
      assertOwner(request, request.body.id, 'member');
      const page = await pageOfMemberCard(db, request.body.id, request.body.sortidx);
      const card = page && (await cardByIdx(db, page.namecard_idx));
      if (!page || !card) throw notFound('card');
      return { code: 200, qrkey: page.qrkey, namecard: nameCardRecord(card) };
    },
  );

  app.post<{ Body: { id: number } }>('/getNameCard', { schema: body({ id }) }, async (request) => {
    const card = await cardByIdx(db, request.body.id);
    if (!card) throw notFound('card');
    assertOwner(request, card.member_id, 'card');
    return { code: 200, info: nameCardRecord(card) };
  });

  app.post<{ Body: UpdateNameCardBody }>(
    '/updateNameCard',
    { schema: body({ idx: id, ...cardTexts, img_logo: text(2048), img_background: background }) },
    async (request) => {
      const input = request.body;
      const card = await cardByIdx(db, input.idx);
      if (!card) throw notFound('card');
      assertOwner(request, card.member_id, 'card');
      // Only the thirteen keys the editor owns; the card picture is never touched here.
      const checked = checkCardTargets(Object.fromEntries(CARD_TEXT_KEYS.map((key) => [key, input[key]])) as Record<CardTextKey, string>);
      if (!checked.ok) throw targetRefused(checked.field);
      const texts = checked.card;
      await updateCard(db, card.idx, { ...texts, img_logo: input.img_logo, img_background: backgroundIndex(input.img_background) });
      // The contact card's photo is drawn now, once, not on each visitor's request; failing that, at the first.
      await contactPhoto(ctx, input.img_logo).catch(() => undefined);
      return { code: 200 };
    },
  );

  app.post<{ Body: { qrid: number; data: string } }>(
    '/updateQRImages',
    { schema: body({ qrid: id, data: text(200_000) }) },
    async (request) => {
      const slides = parseSlides(request.body.data);
      const page = await pageById(db, request.body.qrid);
      if (!page) throw notFound('page');
      assertOwner(request, page.member_id, 'page');
      await updateSlides(db, page.id, slides);
      return { code: 200 };
    },
  );

  app.post<{ Body: { item: ButtonItem } }>(
    '/updateQRButton',
    {
      schema: body({
        item: {
          type: 'object',
          // Every other key the app sends back (sortidx, editable, bc ...) is accepted and left alone.
          properties: { qrbutton_idx: id, icon: text(100), type: text(20), value: text(4096), title: text(200) },
          required: ['qrbutton_idx', 'icon', 'type', 'value', 'title'],
        },
      }),
    },
    async (request) => {
      const { qrbutton_idx, icon, type, value, title } = request.body.item;
      const button = await buttonWithOwner(db, qrbutton_idx);
      if (!button) throw notFound('button');
      assertOwner(request, button.member_id, 'button');
      if (button.editable !== 'Y') throw new Refusal(403, 'button is locked');
      const target = checkButtonTarget(type, value);
      if (!target.ok) throw targetRefused('value');
      await updateButton(db, button.id, { icon, type, value: target.value, title });
      return { code: 200 };
    },
  );
}

/** `data` must be the JSON text of an array of strings. */
function parseSlides(data: string): string[] {
  let list: unknown;
  try {
    list = JSON.parse(data);
  } catch {
    throw new Refusal(400, 'data must be a JSON text of an array of strings');
  }
  if (!Array.isArray(list) || !list.every((s) => typeof s === 'string' && s.length <= 4096 && !s.includes('\u0000'))) {
    throw new Refusal(400, 'data must be a JSON text of an array of strings');
  }
  // A video slide must name a video the service can show; pictures are the uploads' addresses.
  if (list.some((slide) => isVideoSlide(slide) && normaliseVideoLink(slide) !== slide)) throw targetRefused('data');
  return list;
}
