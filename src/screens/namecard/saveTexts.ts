/** What the namecard screens say when a save is refused, and when it is done. */
export const saveRefused = { title: '저장하지 못했습니다.', message: '잠시 후 다시 시도하세요.' };

export const savedToast = '저장되었습니다.';
