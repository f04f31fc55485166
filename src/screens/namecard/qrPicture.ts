import QRCode from 'qrcode';

/** The smallest side of the saved picture, so that it prints sharp. */
export const minPictureSize = 1024;
/** White border, in modules, that readers need around the code. */
export const quietModules = 4;

export interface QrPicture {
  /** Modules per side of the code itself, quiet zone excluded. */
  modules: number;
  /** Pixels per module; whole, so every module edge is sharp. */
  scale: number;
  /** Pixels per side. */
  size: number;
  /** PNG data in base64 text. */
  base64: string;
}

/**
 * The saved QR picture: drawn from the address at print size rather than
 * captured from the 200-unit drawing in the dialog, with the same error
 * correction (M) that the dialog's code uses, so both hold the same code.
 */
export function qrPicture(address: string): QrPicture {
  const code = QRCode.create(address, { errorCorrectionLevel: 'M' }).modules;
  const modules = code.size;
  const side = modules + 2 * quietModules;
  const scale = Math.ceil(minPictureSize / side);
  const size = side * scale;
  const dark = (x: number, y: number): boolean => {
    const mx = Math.floor(x / scale) - quietModules;
    const my = Math.floor(y / scale) - quietModules;
    return mx >= 0 && my >= 0 && mx < modules && my < modules && code.get(my, mx) === 1;
  };
  return { modules, scale, size, base64: toBase64(grayPng(size, scale, dark)) };
}

/** A one-bit grey PNG (0 black, 1 white), stored without compression: no deflate code to carry. */
function grayPng(size: number, scale: number, dark: (x: number, y: number) => boolean): Uint8Array {
  const rowBytes = Math.ceil(size / 8) + 1;
  const raw = new Uint8Array(rowBytes * size);
  for (let y = 0; y < size; y++) {
    const row = y * rowBytes;
    // Rows within one module are alike: copy the first.
    if (y % scale !== 0) {
      raw.copyWithin(row, row - rowBytes, row);
      continue;
    }
    // Filter byte 0, then the pixels with white as 1; padding bits stay 0.
    for (let x = 0; x < size; x++) if (!dark(x, y)) raw[row + 1 + (x >> 3)] |= 0x80 >> (x & 7);
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, size);
  view.setUint32(4, size);
  header.set([1, 0, 0, 0, 0], 8); // bit depth 1, greyscale, deflate, no filter, no interlace
  return concat([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', storedZlib(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

function storedZlib(data: Uint8Array): Uint8Array {
  const blocks: Uint8Array[] = [new Uint8Array([0x78, 0x01])];
  for (let at = 0; at < data.length || at === 0; at += 0xffff) {
    const part = data.subarray(at, Math.min(at + 0xffff, data.length));
    const last = at + 0xffff >= data.length ? 1 : 0;
    const head = new Uint8Array([last, part.length & 0xff, part.length >> 8, ~part.length & 0xff, (~part.length >> 8) & 0xff]);
    blocks.push(head, part);
  }
  const check = new Uint8Array(4);
  new DataView(check.buffer).setUint32(0, adler32(data));
  blocks.push(check);
  return concat(blocks);
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

let crcTable: Uint32Array | undefined;

function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}
