import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { notFound } from '../api/refusal';
import { qrCodePicture } from '../pictures/qrCode';
import { visitorOf } from '../stats/visitor';
import type { CachedAnswer } from '../store/pageCache';
import { buttonsOfPage, pageByKey, pageWithCard } from '../store/pages';
import { encodeOnce, etagOf, isFresh, sendEncoded } from '../web/encoded';
import { colourRules } from './actions';
import { backgroundRules } from './card';
import { busy } from '../limits/hashGate';
import { PicturesBusy } from '../pictures/queue';
import { CardPictures, drawCardPicture } from './cardPicture';
import { contactPhoto } from './contactPhoto';
import { gonePage, notFoundPage, sendPageText } from './html';
import { landingPage } from './landing';
import { vcard } from './vcard';

const assetsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets');
const PAGE_KEY = /^[A-Za-z0-9_-]{1,64}$/;
const BUTTON_ID = /^[1-9][0-9]{0,9}$/;

/** The public QR pages, their contact card and the files they load. */
export async function pageRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const stylesheet = `${fs.readFileSync(path.join(assetsDir, 'landing.css'), 'utf8')}\n${colourRules()}\n${backgroundRules()}\n`;
  const script = fs.readFileSync(path.join(assetsDir, 'landing.js'), 'utf8');

  // Built once at start, sent as brotli or gzip where the browser takes it.
  const assets = {
    'landing.css': { type: 'text/css; charset=utf-8', body: encodeOnce(stylesheet) },
    'landing.js': { type: 'text/javascript; charset=utf-8', body: encodeOnce(script) },
  };
  for (const [name, { type, body }] of Object.entries(assets)) {
    app.get(`/page-assets/${name}`, (request, reply) =>
      sendEncoded(request, reply.header('Cache-Control', 'public, max-age=3600').header('X-Content-Type-Options', 'nosniff'), body, type),
    );
  }

  async function load(key: string) {
    if (!PAGE_KEY.test(key)) return undefined;
    const found = await pageWithCard(ctx.db, key);
    return found?.card ? { page: found.page, card: found.card, gone: found.page.member_status !== 'active' } : undefined;
  }
  // Visitors copy, share and scan the public page, whichever of the two was opened.
  const pageUrl = (key: string) => `${ctx.publicUrl}/ardeno/${encodeURIComponent(key)}`;

  const cardPictures = new CardPictures((card) => drawCardPicture(ctx, card));
  // The card drawn for link previews; its address carries the drawing's version, so a changed card is fetched anew.
  app.get<{ Params: { key: string }; Querystring: { v?: string } }>('/ardeno/:key/card.png', async (request, reply) => {
    const found = await load(request.params.key);
    if (!found) return notFoundPage(reply);
    if (found.gone) return gonePage(reply);
    // Too much picture work waiting: refused for now, like an upload, rather than queued without end.
    const { png, version } = await cardPictures.picture(found.card).catch((error: unknown) => {
      throw error instanceof PicturesBusy ? busy() : error;
    });
    const etag = `"${version}"`;
    reply
      .header('Content-Type', 'image/png')
      .header('X-Content-Type-Options', 'nosniff')
      .header('ETag', etag)
      .header('Cache-Control', request.query.v === version ? 'public, max-age=86400' : 'no-cache');
    return request.headers['if-none-match'] === etag ? reply.status(304).send() : reply.send(png);
  });

  app.get<{ Params: { key: string } }>('/ardeno/:key/qr.png', async (request, reply) => {
    const found = await load(request.params.key);
    if (!found) return notFoundPage(reply);
    if (found.gone) return gonePage(reply);
    const png = await qrCodePicture(ctx.dataDir, pageUrl(found.page.qrkey));
    const etag = etagOf(png);
    // A page's key never changes, so neither does its code, unless the service moves to another address.
    reply
      .header('Content-Type', 'image/png')
      .header('Content-Disposition', `inline; filename="${found.page.qrkey}.png"`)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=2592000')
      .header('ETag', etag);
    return isFresh(request, etag) ? reply.status(304).send() : reply.send(png);
  });

  for (const kind of ['ardeno', 'preview'] as const) {
    // The page's HTML as last drawn, until a write changes its page, card or buttons.
    const loadLanding = async (key: string): Promise<CachedAnswer | undefined> => {
      const found = await load(key);
      if (!found) return undefined;
      if (found.gone) return { pageId: found.page.id, ownerId: found.page.member_id, text: '', gone: true };
      const buttons = await buttonsOfPage(ctx.db, found.page.id);
      const safeKey = encodeURIComponent(found.page.qrkey);
      const contactHref = `/${kind}/${safeKey}/contact.vcf`;
      const preview = kind === 'preview';
      const qrHref = preview ? `/ardeno/${safeKey}/qr.png` : undefined;
      // Both pages post to the public one: the preview shows the form as visitors see it.
      const contact = ctx.contactForm ? { action: `/ardeno/${safeKey}/contact`, retentionDays: ctx.contactRetentionDays } : undefined;
      const text = landingPage({
        ...found,
        buttons,
        contactHref,
        pageUrl: pageUrl(found.page.qrkey),
        qrHref,
        preview,
        indexable: ctx.pagesIndexable,
        contact,
      }).html;
      // Drawn again at each change of the page: a middle brotli quality, a tenth of the time of the best for a few per cent more bytes.
      return { pageId: found.page.id, ownerId: found.page.member_id, text, encoded: encodeOnce(text, { br: 5, gzip: 6 }) };
    };

    app.get<{ Params: { key: string } }>(`/${kind}/:key`, async (request, reply) => {
      const { key } = request.params;
      const landing = PAGE_KEY.test(key) ? await ctx.pageCache.read(kind, key, () => loadLanding(key)) : undefined;
      if (!landing) return notFoundPage(reply);
      if (landing.gone) return gonePage(reply);
      // Counted here, not in the kept drawing; the member's own preview is not a visit.
      if (kind === 'ardeno') ctx.counter.visit(landing.pageId, visitorOf(request));
      return sendPageText(request, reply, landing.encoded!);
    });

    // The contact as last made, kept like the page until a write changes its card.
    const loadContact = async (key: string): Promise<CachedAnswer | undefined> => {
      const found = await load(key);
      if (!found) return undefined;
      const { card, page } = found;
      if (found.gone) return { pageId: page.id, ownerId: page.member_id, text: '', gone: true };
      const text = vcard(card, { pageUrl: pageUrl(page.qrkey), photo: await contactPhoto(ctx, card.img_logo) });
      return { pageId: page.id, ownerId: page.member_id, text, fileName: `${card.name || card.company || 'contact'}.vcf` };
    };

    app.get<{ Params: { key: string } }>(`/${kind}/:key/contact.vcf`, async (request, reply) => {
      const { key } = request.params;
      const contact = PAGE_KEY.test(key) ? await ctx.pageCache.read(`${kind}-contact`, key, () => loadContact(key)) : undefined;
      if (!contact) return notFoundPage(reply);
      if (contact.gone) return gonePage(reply);
      if (kind === 'ardeno') ctx.counter.save(contact.pageId, visitorOf(request));
      return reply
        .header('Content-Type', 'text/vcard; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="contact.vcf"; filename*=UTF-8''${encodeURIComponent(contact.fileName!)}`)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'no-store')
        .send(contact.text);
    });
  }

  // The page's script reports a tap here with sendBeacon, before the button acts; nothing waits on the answer.
  app.post<{ Params: { key: string; button: string } }>('/ardeno/:key/tap/:button', async (request, reply) => {
    const { key, button } = request.params;
    const found = PAGE_KEY.test(key) ? await pageByKey(ctx.db, key) : undefined;
    const page = found?.member_status === 'active' ? found : undefined;
    const buttonId = BUTTON_ID.test(button) ? Number(button) : undefined;
    if (!page || buttonId === undefined || !(await buttonsOfPage(ctx.db, page.id)).some((b) => b.id === buttonId)) throw notFound('button');
    ctx.counter.tap(page.id, buttonId, visitorOf(request));
    return reply.status(204).send();
  });
}
