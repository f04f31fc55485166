import type { PlatformServices } from '@/platform/types';
import { errorText } from './outcome';
import type { LocalFile, UploadClient } from './upload';

/** How an upload that was started ended, once the alerts every caller shares are shown. */
export type StoredFile = { kind: 'stored'; url: string } | { kind: 'refused'; reason?: string } | { kind: 'none' };

// The service's reasons that tell the member what to do instead of waiting.
const refusalReasons: Record<string, string> = {
  upload_quota: '업로드 용량을 초과했습니다.',
  file_too_large: '파일이 너무 큽니다.',
  picture_too_large: '사진이 너무 큽니다. 2500만 화소 이하의 사진을 올려 주세요.',
};

/** The member's text for the reason a refused upload names, if it names one the app knows. */
export function uploadRefusalText(answer: Record<string, unknown>): string | undefined {
  const reason = answer.reason;
  return typeof reason === 'string' && Object.hasOwn(refusalReasons, reason) ? refusalReasons[reason] : undefined;
}

/**
 * Picks a file and uploads it, with the busy flag set from the choice until the
 * answer. A picker that fails (a refused permission, say) and a failed upload
 * show the error's text; a cancelled picker shows nothing; a stored file
 * answered without an address says the answer was unreadable, since an address
 * of `undefined` would end up in the member's data. Refusals are left to the
 * caller, which decides whether to mention them.
 */
export async function pickAndUpload(
  pick: () => Promise<LocalFile | null>,
  services: { upload: Pick<UploadClient, 'do_upload'>; platform: PlatformServices },
  setBusy: (isLoading: boolean) => void,
): Promise<StoredFile> {
  const { upload, platform } = services;
  let file: LocalFile | null;
  try {
    file = await pick();
  } catch (error) {
    platform.alerts.alert(errorText(error));
    return { kind: 'none' };
  }
  if (!file) return { kind: 'none' };
  setBusy(true);
  const outcome = await upload.do_upload(file);
  setBusy(false);
  if (outcome.kind === 'failure') {
    platform.alerts.alert(outcome.error);
    return { kind: 'none' };
  }
  platform.log.log(outcome.answer);
  if (outcome.kind === 'refusal') {
    const reason = uploadRefusalText(outcome.answer);
    return reason ? { kind: 'refused', reason } : { kind: 'refused' };
  }
  const { url } = outcome.answer;
  if (typeof url === 'string') return { kind: 'stored', url };
  platform.alerts.alert('서버 응답을 읽을 수 없습니다.');
  return { kind: 'none' };
}
