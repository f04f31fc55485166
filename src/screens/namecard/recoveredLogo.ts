import { TRY_LATER } from '@/api/outcome';
import { pickAndUpload } from '@/api/pickAndUpload';
import type { LocalFile } from '@/api/upload';
import type { TabHandle } from './ardenoState';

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
  const { api, platform } = tab.services;
  const failed = (why: string) => {
    platform.alerts.alert(recoveredLogoTexts.failed, why);
    tab.update({ isLoading: false });
    return false;
  };
  // The upload's own failures are told by the upload; a refusal is told here.
  const stored = await pickAndUpload(async () => file, tab.services, (isLoading) => tab.update({ isLoading }));
  if (stored.kind === 'refused') return failed(stored.reason ?? TRY_LATER);
  if (stored.kind !== 'stored') return false;
  tab.update({ isLoading: true });
  const read = await api.getNameCard(card);
  if (read.kind === 'failure') return failed(read.error);
  const { info } = read.answer;
  if (read.kind === 'refusal' || !info || typeof info !== 'object') return failed(TRY_LATER);
  const saved = await api.updateNameCard({ ...read.answer.info, img_logo: stored.url });
  if (saved.kind === 'failure') return failed(saved.error);
  if (saved.kind === 'refusal') return failed(TRY_LATER);
  tab.update({ isLoading: false });
  platform.toasts.show(recoveredLogoTexts.saved);
  return true;
}
