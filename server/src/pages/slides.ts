import { isVideoSlide, videoPreviewUrl } from '../../../src/rules/videoLinks';
import { webAddress } from './actions';

export type Slide = { kind: 'picture'; src: string } | { kind: 'video'; href: string; preview?: string } | { kind: 'none' };

/** How a slide text shows: a video link (it holds "youtu") with its preview picture, or a picture. */
export function slideOf(text: string): Slide {
  const address = webAddress(text);
  if (!address) return { kind: 'none' };
  if (!isVideoSlide(text)) return { kind: 'picture', src: address };
  return { kind: 'video', href: address, preview: videoPreviewUrl(address) ?? undefined };
}
