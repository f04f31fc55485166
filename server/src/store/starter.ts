import type { CardFields, NewCard } from './members';

/** The buttons a new page starts with; the member edits them in the app. */
export function starterButtons(card: Pick<CardFields, 'mobile' | 'email' | 'homepage'>): NewCard['buttons'] {
  const homepage = card.homepage ? (/^https?:\/\//i.test(card.homepage) ? card.homepage : `https://${card.homepage}`) : '';
  return [
    { sortidx: 0, editable: 'Y', type: 'tel', value: card.mobile ?? '', icon: 'phone', title: '전화' },
    { sortidx: 1, editable: 'Y', type: 'sms', value: card.mobile ?? '', icon: 'message-square', title: '문자' },
    { sortidx: 2, editable: 'Y', type: 'mailto', value: card.email ?? '', icon: 'send', title: '이메일' },
    { sortidx: 3, editable: 'Y', type: 'link', value: homepage, icon: 'home', title: '홈페이지' },
    { sortidx: 4, editable: 'Y', type: 'alert', value: '방문해 주셔서 감사합니다.', icon: 'info', title: '인사말' },
  ];
}

/** A new member's card from the texts typed at registration, with its page and the starter buttons. */
export function starterCard(texts: Omit<CardFields, 'img_logo' | 'img_background' | 'img_namecard'>): NewCard {
  const card = { ...texts, img_logo: '', img_background: 0, img_namecard: '' };
  return { card, page: { images: [] }, buttons: starterButtons(card) };
}
