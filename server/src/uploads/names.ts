import { randomBytes } from 'node:crypto';

const EXTENSION_OF_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'application/pdf': 'pdf',
  'text/plain': 'txt',
};

/** Pictures a browser may show in place; everything else is served as an attachment. */
export const INLINE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif', 'image/bmp']);

/** The last part of a sent name, whichever separator the sender's system uses, without control characters. */
export function baseName(sent: string | undefined): string {
  const last = (sent ?? '').split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  return last.replace(/[\u0000-\u001f\u007f]/g, '').slice(-200);
}

/** Lower-case letters and digits after the last dot, else one guessed from the content type, else "bin". */
export function safeExtension(sent: string | undefined, contentType: string): string {
  const base = baseName(sent);
  const dot = base.lastIndexOf('.');
  const ext = dot > 0 ? base.slice(dot + 1).toLowerCase() : '';
  if (/^[a-z0-9]{1,10}$/.test(ext)) return ext;
  return EXTENSION_OF_TYPE[contentType] ?? 'bin';
}

/** A MIME type of the plain form "kind/subtype", else the generic binary type. */
export function safeContentType(sent: string | undefined): string {
  const type = (sent ?? '').trim().toLowerCase();
  return /^[a-z0-9][\w.+-]*\/[a-z0-9][\w.+-]*$/.test(type) && type.length <= 100 ? type : 'application/octet-stream';
}

export const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{1,10}$/;

export function storedName(ext: string): string {
  return `${randomBytes(16).toString('hex')}.${ext}`;
}

/** Content-Disposition naming the file as it was sent, with an ASCII fallback for old clients. */
export function disposition(kind: 'inline' | 'attachment', original: string, fallback: string): string {
  const ascii = original.replace(/[^\x20-\x7e]|["\\]/g, '_') || fallback;
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(original || fallback)}`;
}
