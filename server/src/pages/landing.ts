import type { Selectable } from 'kysely';
import type { NamecardTable, QrButtonTable, QrPageTable } from '../db/schema';
import { slideList } from '../store/records';
import { type Action, buttonAction, colourClass, webAddress } from './actions';
import { document, html, raw, type Raw } from './html';
import { iconGlyph } from './icons';
import { formatPhone } from './phone';
import { slideOf } from './slides';

export interface LandingData {
  page: Selectable<QrPageTable>;
  card: Selectable<NamecardTable>;
  buttons: Selectable<QrButtonTable>[];
  /** Where "연락처 저장" fetches the card from. */
  contactHref: string;
  preview: boolean;
}

/** The department and position line: "부서 / 직책", "부서 / " or "직책". */
export function depPos(department: string, position: string): string {
  let line = department;
  if (line !== '') line += ' / ';
  return line + position;
}

const DEFAULT_LOGO = '/static/image/256_mossline_icon.png';

function logoView(address: string): Raw {
  return html`<img class="logo" src="${webAddress(address) ?? DEFAULT_LOGO}" alt="">`;
}

function cardView(card: Selectable<NamecardTable>): Raw {
  // Numbers, address and homepage are links for the visitor where they are safe ones.
  const line = (label: string, value: string, action?: Action) =>
    value
      ? html`<p class="line"><b>${label}</b> ${
          action?.kind === 'href' ? html`<a href="${action.href}"${action.external ? raw(' target="_blank" rel="noopener noreferrer"') : ''}>${value}</a>` : value
        }</p>`
      : '';
  // A card with an uploaded picture of itself shows that picture in place of the drawn head, as in the app.
  const picture = webAddress(card.img_namecard);
  const head = picture
    ? html`<img class="card-picture" src="${picture}" alt="${card.name}">`
    : html`<div class="card-head">
${logoView(card.img_logo)}
<div class="who">
<p class="company">${card.company}</p>
<p class="name">${card.name}</p>
<p class="deppos">${depPos(card.department, card.position)}</p>
</div>
</div>`;
  return html`<section class="card" aria-label="명함">
${head}
<div class="lines">
${line('M.', formatPhone(card.mobile), buttonAction('tel', card.mobile))}${line('T.', formatPhone(card.tel), buttonAction('tel', card.tel))}${line(
  'F.',
  formatPhone(card.fax),
)}${line('E.', card.email, buttonAction('mailto', card.email))}${line('A.', card.addr)}${line('H.', card.homepage, buttonAction('link', card.homepage))}
</div>
</section>`;
}

function slideShow(images: string): Raw | '' {
  const slides = slideList(images)
    .map(slideOf)
    .filter((s) => s.kind !== 'none');
  if (slides.length === 0) return '';
  const items = slides.map((slide) =>
    slide.kind === 'picture'
      ? html`<li class="slide"><img src="${slide.src}" alt="" loading="lazy"></li>`
      : slide.kind === 'video'
        ? html`<li class="slide video"><a href="${slide.href}" target="_blank" rel="noopener noreferrer" aria-label="동영상 보기">${
            slide.preview ? html`<img src="${slide.preview}" alt="" loading="lazy">` : ''
          }<span class="play" aria-hidden="true">${iconGlyph('play')}</span></a></li>`
        : '',
  );
  return html`<section class="slides" aria-label="슬라이드">
<ul class="track" data-slides>${items}</ul>
${slides.length > 1 ? html`<div class="dots" data-dots>${slides.map((_, i) => html`<span class="dot${i === 0 ? ' on' : ''}"></span>`)}</div>` : ''}
</section>`;
}

function buttonView(button: Selectable<QrButtonTable>): Raw {
  const inner = html`<span class="icon" aria-hidden="true">${iconGlyph(button.icon)}</span><span class="title">${button.title}</span>`;
  const cls = `btn ${colourClass(button.sortidx)}`;
  const action = buttonAction(button.type, button.value);
  // Buttons that act report their taps (assets/landing.js).
  const tap = html` data-tap="${button.id}"`;
  switch (action.kind) {
    case 'href':
      return html`<a class="${cls}" href="${action.href}"${action.external ? html` target="_blank" rel="noopener noreferrer"` : ''}${
        action.download ? html` download` : ''
      }${tap}>${inner}</a>`;
    case 'alert':
      return html`<button type="button" class="${cls}" data-alert="${action.text}"${tap}>${inner}</button>`;
    default:
      return html`<span class="${cls} off" aria-disabled="true">${inner}</span>`;
  }
}

export function landingPage({ page, card, buttons, contactHref, preview }: LandingData): Raw {
  const title = [card.name, card.company].filter(Boolean).join(' · ') || '루모라 명함';
  return document(
    title,
    html`<main class="page">
${preview ? html`<p class="preview-banner">미리보기</p>` : ''}
${cardView(card)}
${slideShow(page.images)}
<section class="buttons" aria-label="바로가기"${
  preview ? '' : html` data-tap-base="/ardeno/${encodeURIComponent(page.qrkey)}/tap/"`
}>${buttons.map(buttonView)}</section>
<a class="save-contact" href="${contactHref}" download>연락처 저장</a>
</main>
<dialog class="notice" data-notice><p data-notice-text></p><button type="button" data-notice-close>확인</button></dialog>`,
    { noindex: preview, description: depPos(card.department, card.position) || page.description, image: webAddress(card.img_logo) },
  );
}
