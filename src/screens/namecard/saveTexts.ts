import { TRY_LATER } from '@/api/outcome';

/** What the namecard screens say when a save is refused, and when it is done. */
export const saveRefused = { title: '저장하지 못했습니다.', message: TRY_LATER };

export const savedToast = '저장되었습니다.';
