import { Refusal } from '../api/refusal';
import { busy } from '../limits/hashGate';
import { drawPicture, MAX_INPUT_PIXELS, openPicture, PicturesBusy } from '../pictures/queue';

export const PICTURE_TOO_LARGE = '사진이 너무 큽니다. 2500만 화소 이하의 사진을 올려 주세요.';

/**
 * Refuses with 413 a stored picture with more pixels than the service will ever
 * decode. Only its header is read; a file sharp cannot read passes as it is.
 */
export async function assertPictureSize(file: string, contentType: string): Promise<void> {
  if (!contentType.startsWith('image/')) return;
  let pixels: number;
  try {
    // The header alone, without the limit (sharp applies it to reading the header too); the first
    // frame's size is all that is ever decoded.
    const { width = 0, height = 0 } = await drawPicture(() => openPicture(file, { limitInputPixels: false }).metadata());
    pixels = width * height;
  } catch (error) {
    if (error instanceof PicturesBusy) throw busy();
    return;
  }
  if (pixels > MAX_INPUT_PIXELS) throw new Refusal(413, PICTURE_TOO_LARGE, 'picture_too_large');
}
