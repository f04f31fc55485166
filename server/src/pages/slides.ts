import { webAddress } from './actions';

export type Slide = { kind: 'picture'; src: string } | { kind: 'video'; href: string; preview?: string } | { kind: 'none' };

/** The video id of a YouTube address in its long, short, embed or shorts form. */
export function youtubeId(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const host = url.hostname.replace(/^(www|m)\./, '');
  const candidate =
    host === 'youtu.be'
      ? url.pathname.slice(1)
      : host === 'youtube.com' || host === 'youtube-nocookie.com'
        ? (url.searchParams.get('v') ?? url.pathname.match(/^\/(?:embed|shorts|live|v)\/([^/]+)/)?.[1])
        : undefined;
  return candidate && /^[A-Za-z0-9_-]{6,20}$/.test(candidate) ? candidate : undefined;
}

/** How a slide text shows: a video link (it holds "youtu") with its preview picture, or a picture. */
export function slideOf(text: string): Slide {
  const address = webAddress(text);
  if (!address) return { kind: 'none' };
  if (!text.includes('youtu')) return { kind: 'picture', src: address };
  const id = youtubeId(address);
  return { kind: 'video', href: address, preview: id && `https://img.youtube.com/vi/${id}/hqdefault.jpg` };
}
