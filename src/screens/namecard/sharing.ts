import { text, type NameCard } from '@/api/records';
import { publicPageUrl } from '@/api/settings';

type SharedCard = Pick<NameCard, 'company' | 'name' | 'mobile' | 'email' | 'img_logo' | 'img_namecard'>;

/** The card's four contact lines; the number as stored, not hyphenated. */
function contactLines(card: SharedCard): string[] {
  return [
    `회사명 : ${text(card.company)}`,
    `이름 : ${text(card.name)}`,
    `전화번호 : ${text(card.mobile)}`,
    `이메일 : ${text(card.email)}`,
  ];
}

/** The text handed to the share sheet. */
export function shareMessage(card: SharedCard, qrkey: string): string {
  return ['Lumora', ...contactLines(card), '명함보기', publicPageUrl(qrkey)].join('\n');
}

/** The arguments of the messenger's custom template. */
export function kakaoTemplateArgs(card: SharedCard, qrkey: string, uid: number): Record<string, string> {
  const picture = text(card.img_namecard);
  return {
    p_title: 'Lumora',
    p_desc: contactLines(card).join('\n'),
    p_android_scheme: qrkey,
    p_title_img: picture !== '' ? picture : text(card.img_logo),
    p_oid: text(uid),
  };
}

/**
 * The saved QR picture's file name. The key comes from the service, so path
 * separators are replaced to keep the file inside the pictures folder.
 */
export function qrFileName(qrkey: string): string {
  return `${qrkey.replace(/[/\\\0]/g, '_')}.png`;
}
