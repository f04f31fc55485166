import type { Selectable } from 'kysely';
import type { NamecardTable, QrButtonTable, QrPageTable } from '../db/schema';
import { slideList } from '../store/records';
import { buttonAction, colourClass, webAddress } from './actions';
import { cardView, memberLabel } from './card';
import { cardPictureVersion } from './cardPicture';
import { contactSection, receiverOf } from '../contacts/form';
import { document, html, type Raw } from './html';
import { iconSvg } from './icons';
import { type Slide, slideOf } from './slides';

export interface LandingData {
  page: Selectable<QrPageTable>;
  card: Selectable<NamecardTable>;
  buttons: Selectable<QrButtonTable>[];
  /** Where "연락처 저장" fetches the card from. */
  contactHref: string;
  /** The public address of the page, which visitors copy and share. */
  pageUrl: string;
  /** The print QR picture, offered on the preview only. */
  qrHref?: string;
  preview: boolean;
  /** Search engines may index the page. */
  indexable: boolean;
  /** The form a visitor leaves their own contact with; none when the service has it off. */
  contact?: { action: string; retentionDays: number };
}

// Slides picked in the app are cropped to 700 x 700; video previews are 480 x 360. Sizes given up front keep the page from shifting.
function slideItem(slide: Slide, label: string): Raw | '' {
  if (slide.kind === 'picture') return html`<li class="slide"><img src="${slide.src}" width="700" height="700" alt="${label}" loading="lazy"></li>`;
  if (slide.kind !== 'video') return '';
  return html`<li class="slide video"><a href="${slide.href}" target="_blank" rel="noopener noreferrer" aria-label="${label} 동영상 보기">${
    slide.preview ? html`<img src="${slide.preview}" width="480" height="360" alt="" loading="lazy">` : ''
  }<span class="play" aria-hidden="true">${iconSvg('play', 40)}</span></a></li>`;
}

function slideShow(images: string, member: string): Raw | '' {
  const slides = slideList(images)
    .map(slideOf)
    .filter((s) => s.kind !== 'none');
  if (slides.length === 0) return '';
  const items = slides.map((slide, i) => slideItem(slide, [member, `슬라이드 ${i + 1}`].filter(Boolean).join(' ')));
  return html`<section class="slides" aria-label="슬라이드">
<ul class="track" data-slides>${items}</ul>
${slides.length > 1 ? html`<div class="dots" data-dots>${slides.map((_, i) => html`<span class="dot${i === 0 ? ' on' : ''}"></span>`)}</div>` : ''}
</section>`;
}

function buttonView(button: Selectable<QrButtonTable>): Raw {
  const inner = html`<span class="icon" aria-hidden="true">${iconSvg(button.icon, 20)}</span><span class="title">${button.title}</span>`;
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
      // A target the rules refuse: told in words and drawn apart, never a button that does nothing.
      return html`<span class="btn off"><span class="icon" aria-hidden="true">${iconSvg(button.icon, 20)}</span><span class="title">${button.title}</span><span class="note">사용할 수 없음</span></span>`;
  }
}

/** What a visitor does with the card; each control is named by data-visitor for the page script. */
function visitorActions(contactHref: string): Raw {
  return html`<div class="visitor">
<a class="act main" href="${contactHref}" download data-visitor="contact">연락처 저장</a>
<button type="button" class="act" data-visitor="copy">링크 복사</button>
<button type="button" class="act" data-visitor="share">공유</button>
</div>`;
}

/** The picture a messenger shows for a pasted link: the card's own picture, else the card drawn by the service. */
function previewPicture(card: Selectable<NamecardTable>, pageUrl: string): string {
  return webAddress(card.img_namecard) ?? `${pageUrl}/card.png?v=${cardPictureVersion(card)}`;
}

/** "회사 · 부서 / 직책" of the card, else the page's own description. */
function previewDescription(card: Selectable<NamecardTable>, description: string | null): string | undefined {
  const role = [card.department, card.position].filter((part) => part !== '').join(' / ');
  return [card.company, role].filter((part) => part !== '').join(' · ') || description || undefined;
}

export function landingPage({ page, card, buttons, contactHref, pageUrl, qrHref, preview, indexable, contact }: LandingData): Raw {
  const title = [card.name, card.company].filter(Boolean).join(' · ') || '루모라 명함';
  return document(
    title,
    html`<main class="page" data-url="${pageUrl}" data-title="${title}">
${preview ? html`<p class="preview-banner">미리보기</p>` : ''}
${cardView(card)}
${visitorActions(contactHref)}
${contact ? contactSection({ ...contact, receiver: receiverOf(card) }) : ''}
${slideShow(page.images, memberLabel(card))}
<section class="buttons" aria-label="바로가기"${
  preview ? '' : html` data-tap-base="/ardeno/${encodeURIComponent(page.qrkey)}/tap/"`
}>${buttons.map(buttonView)}</section>
${qrHref ? html`<a class="qr-print" href="${qrHref}" download="${page.qrkey}.png">인쇄용 QR 코드 받기 (PNG)</a>` : ''}
</main>
<p class="toast" role="status" data-toast></p>
<dialog class="notice" data-notice><p data-notice-text></p><button type="button" data-notice-close>확인</button></dialog>`,
    {
      // The pages carry members' phone numbers: kept out of search engines unless the operator lets them in.
      noindex: preview || !indexable,
      url: pageUrl,
      description: previewDescription(card, page.description),
      image: previewPicture(card, pageUrl),
      imageAlt: `${memberLabel(card)} 명함`.trim(),
      largeImage: true,
    },
  );
}
