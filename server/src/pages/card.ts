import type { Selectable } from 'kysely';
import { formatPhone, hasCardPicture, renderDepPos, templateNumber } from '../../../src/rules/cardRules';
import type { NamecardTable } from '../db/schema';
import { type Action, buttonAction, webAddress } from './actions';
import { html, raw, type Raw } from './html';

type Card = Selectable<NamecardTable>;

export const DEFAULT_LOGO = '/static/image/default_avatar.png';
const TEMPLATES = 14;

/** The stylesheet class of a card's background; the same template the app draws for that value. */
export function backgroundClass(value: unknown): string {
  return `bg${templateNumber(value)}`;
}

/** One rule per background template, served from the static pictures. */
export function backgroundRules(): string {
  return Array.from(
    { length: TEMPLATES },
    (_, i) => `.bg${i}{background-image:url(/static/image/template${String(i).padStart(2, '0')}.webp)}`,
  ).join('\n');
}

/** "<company> <name>", leaving out whichever is empty: how pictures of this member are described. */
export function memberLabel(card: Pick<Card, 'company' | 'name'>): string {
  return [card.company, card.name].filter((part) => part !== '').join(' ');
}

function link(value: string, action: Action): Raw | string {
  if (action.kind !== 'href') return value;
  return html`<a href="${action.href}"${action.external ? raw(' target="_blank" rel="noopener noreferrer"') : ''}>${value}</a>`;
}

const field = (label: string, value: Raw | string) => html`<b>${label}</b> ${value}`;

/** The card with the texts, order and background of the app's card view; numbers, mail and homepage are links. Empty lines are left out. */
export function cardView(card: Card): Raw {
  const background = backgroundClass(card.img_background);
  if (hasCardPicture(card)) {
    const picture = webAddress(card.img_namecard);
    return html`<section class="card-band" aria-label="명함">
<h1 class="vh">${memberLabel(card)}</h1>
<div class="card ${background}">${picture ? html`<img class="card-picture" src="${picture}" width="700" height="160" alt="${memberLabel(card)} 명함">` : ''}</div>
</section>`;
  }
  const depPos = renderDepPos(card);
  const numbers = [
    ['M.', card.mobile],
    ['T.', card.tel],
  ].filter(([, value]) => value !== '');
  const lines: [string, Raw | string, string][] = [
    ['E.', link(card.email, buttonAction('mailto', card.email)), card.email],
    ['A.', card.addr, card.addr],
    ['H.', link(card.homepage, buttonAction('link', card.homepage)), card.homepage],
  ];
  return html`<section class="card ${background}" aria-label="명함">
<div class="card-head">
<img class="logo" src="${webAddress(card.img_logo) ?? DEFAULT_LOGO}" width="56" height="56" alt="">
<div class="who">
${card.company !== '' ? html`<p class="company">${card.company}</p>` : ''}
${card.name !== '' ? html`<h1 class="name">${card.name}</h1>` : html`<h1 class="vh">${memberLabel(card) || '명함'}</h1>`}
${depPos !== '' ? html`<p class="deppos">${depPos}</p>` : ''}
</div>
</div>
${
  numbers.length > 0
    ? html`<p class="pair">${numbers.map(([label, value]) => html`<span>${field(label, link(formatPhone(value), buttonAction('tel', value)))}</span>`)}</p>`
    : ''
}
${lines.map(([label, value, stored]) => (stored !== '' ? html`<p class="line">${field(label, value)}</p>` : ''))}
</section>`;
}
