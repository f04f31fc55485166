import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Selectable } from 'kysely';
import { LRUCache } from 'lru-cache';
import sharp, { type OverlayOptions } from 'sharp';
import { formatPhone, renderDepPos, templateNumber } from '../../../src/rules/cardRules';
import { staticDir } from '../config';
import type { ServiceContext } from '../context';
import { drawPicture, openPicture } from '../pictures/queue';
import type { NamecardTable } from '../db/schema';
import { localLogoFile } from './contactPhoto';
import { escapeHtml } from './html';

type Card = Selectable<NamecardTable>;

// The size messengers and search engines draw a link's wide picture at.
export const WIDTH = 1200;
export const HEIGHT = 630;
const LOGO = 180;
const FONT = "'Noto Sans CJK KR', 'Noto Sans KR', sans-serif";

/** What the drawing reads of a card, so that any change of it draws anew. */
function drawnTexts(card: Card) {
  return {
    company: card.company,
    name: card.name,
    depPos: renderDepPos(card),
    numbers: [card.mobile && `M. ${formatPhone(card.mobile)}`, card.tel && `T. ${formatPhone(card.tel)}`].filter(Boolean).join('   '),
    email: card.email && `E. ${card.email}`,
    template: templateNumber(card.img_background),
    logo: card.img_logo,
  };
}

/** Names one drawing of the card: the same card draws the same picture, and a changed card a new name. */
export function cardPictureVersion(card: Card): string {
  return createHash('sha256').update(JSON.stringify(drawnTexts(card))).digest('base64url').slice(0, 16);
}

/** A line cut to `max` characters, with an ellipsis when it was longer. */
function cut(value: string, max: number): string {
  const chars = [...value];
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : value;
}

function textLayer(card: Card): Buffer {
  const t = drawnTexts(card);
  const left = 120 + LOGO + 60;
  const line = (y: number, size: number, value: string, max: number, bold = false) =>
    value
      ? `<text x="${left}" y="${y}" font-size="${size}" xml:space="preserve"${bold ? ' font-weight="bold"' : ''}>${escapeHtml(cut(value, max))}</text>`
      : '';
  const lines = [
    line(200, 44, t.company, 26, true),
    line(280, 66, t.name, 16, true),
    line(340, 36, t.depPos, 30),
    line(450, 34, t.numbers, 40),
    line(505, 34, t.email, 40),
  ].join('');
  // A white panel keeps the texts readable over every template.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
<rect x="60" y="60" width="${WIDTH - 120}" height="${HEIGHT - 120}" rx="24" fill="#ffffff" fill-opacity="0.82" stroke="#000" stroke-width="2"/>
<g font-family="${FONT}" fill="#111">${lines}</g>
</svg>`;
  return Buffer.from(svg);
}

async function logoLayer(file: string): Promise<Buffer | undefined> {
  const circle = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${LOGO}" height="${LOGO}"><circle cx="${LOGO / 2}" cy="${LOGO / 2}" r="${LOGO / 2}"/></svg>`);
  try {
    return await openPicture(file)
      .rotate()
      .resize(LOGO, LOGO, { fit: 'cover' })
      .composite([{ input: circle, blend: 'dest-in' }])
      .png()
      .toBuffer();
  } catch {
    // A logo that is no picture leaves its place empty.
    return undefined;
  }
}

/**
 * The card drawn as a 1200 x 630 PNG: its background template, its texts and
 * its logo, on the process's picture queue. Only the service's own files are
 * read; a logo elsewhere is left out.
 */
export function drawCardPicture(ctx: ServiceContext, card: Card): Promise<Buffer> {
  return drawPicture(async () => {
    const template = path.join(staticDir, 'image', `template${String(templateNumber(card.img_background)).padStart(2, '0')}.webp`);
    const logoFile = localLogoFile(ctx, card.img_logo)?.file ?? path.join(staticDir, 'image', 'default_avatar.png');
    const logo = fs.existsSync(logoFile) ? await logoLayer(logoFile) : undefined;
    const layers: OverlayOptions[] = [{ input: textLayer(card), top: 0, left: 0 }];
    if (logo) layers.push({ input: logo, top: Math.round((HEIGHT - LOGO) / 2) - 20, left: 120 });
    const base = fs.existsSync(template)
      ? openPicture(template).resize(WIDTH, HEIGHT, { fit: 'cover' })
      : sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: '#ffffff' } });
    return base.composite(layers).png({ compressionLevel: 8 }).toBuffer();
  });
}

/**
 * Drawn pictures by card and version, bounded in bytes; one drawing at a time
 * per version, however many messengers ask at once.
 */
export class CardPictures {
  private readonly kept = new LRUCache<string, Buffer>({ maxSize: 32 * 1024 * 1024, sizeCalculation: (png) => png.length });
  private readonly drawing = new Map<string, Promise<Buffer>>();

  constructor(private readonly draw: (card: Card) => Promise<Buffer>) {}

  async picture(card: Card): Promise<{ png: Buffer; version: string }> {
    const version = cardPictureVersion(card);
    const key = `${card.idx}:${version}`;
    const kept = this.kept.get(key);
    if (kept) return { png: kept, version };
    let pending = this.drawing.get(key);
    if (!pending) {
      pending = this.draw(card).finally(() => this.drawing.delete(key));
      this.drawing.set(key, pending);
    }
    const png = await pending;
    this.kept.set(key, png);
    return { png, version };
  }
}
