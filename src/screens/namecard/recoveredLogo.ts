import { TRY_LATER } from '@/api/outcome';
import { uploadRefusalText } from '@/api/pickAndUpload';
import type { NameCard } from '@/api/records';
import type { LocalFile } from '@/api/upload';
import type { TabHandle } from './ardenoState';

// Written back whole: an answer without a card record has nothing to write back.
const isCard = (value: unknown): value is NameCard => value !== null && typeof value === 'object' && !Array.isArray(value);

export const recoveredLogoTexts = {
  saved: '고른 프로필 사진을 명함에 저장했습니다.',
  failed: '고른 프로필 사진을 저장하지 못했습니다.',
} as const;

/**
 * A logo picked in the card editor while Android ended the app: the editor is
 * gone, so the picture goes on by itself. Uploaded, then stored as the logo of
 * the card it was picked for, over that card as the service holds it now (the
 * editor's other edits were lost with it). The member is told either way.
 * True when the card now has the picture as its logo.
 */
export async function saveRecoveredLogo(tab: TabHandle, card: number, file: LocalFile): Promise<boolean> {
  const { api, upload, platform } = tab.services;
  const failed = (why: string) => {
    platform.alerts.alert(recoveredLogoTexts.failed, why);
    tab.update({ isLoading: false });
    return false;
  };
  // Every way it ends is told under one title: after the restart nothing else says what the picture was.
  tab.update({ isLoading: true });
  const uploaded = await upload.do_upload(file);
  if (uploaded.kind === 'failure') return failed(uploaded.error);
  if (uploaded.kind === 'refusal') return failed(uploadRefusalText(uploaded.answer) ?? TRY_LATER);
  const { url } = uploaded.answer;
  if (typeof url !== 'string') return failed(TRY_LATER);
  const read = await api.getNameCard(card);
  if (read.kind === 'failure') return failed(read.error);
  const { info } = read.answer;
  if (read.kind === 'refusal' || !isCard(info)) return failed(TRY_LATER);
  const saved = await api.updateNameCard({ ...info, img_logo: url });
  if (saved.kind === 'failure') return failed(saved.error);
  if (saved.kind === 'refusal') return failed(TRY_LATER);
  tab.update({ isLoading: false });
  platform.toasts.show(recoveredLogoTexts.saved);
  return true;
}
