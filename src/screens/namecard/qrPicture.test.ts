/*
 * Checks the generated PNG from the outside: pngjs must parse it, jsQR must read the address back,
 * and sampled pixels must show the white border.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { qrPicture, quietModules } from './qrPicture';

function decode(base64: string) {
  const png = PNG.sync.read(Buffer.from(base64, 'base64'));
  return { png, found: jsQR(new Uint8ClampedArray(png.data), png.width, png.height) };
}

/**
 * pngjs unpacks to four bytes per pixel, so the index steps by 4; the picture is grey, so the red
 * byte alone tells white from black.
 */
const isWhite = (png: PNG, x: number, y: number) => png.data[(y * png.width + x) * 4] === 255;

describe('the saved QR picture', () => {
  it.each([
    ['a page address', 'https://lumora.kr/ardeno/3f2a9c'],
    ['the empty key of a failed load', 'http://localhost:8080/ardeno/'],
    ['a long key that needs a larger code', `https://lumora.kr/ardeno/${'k'.repeat(180)}`],
  ])('holds %s at print size, readable by a scanner', (_, address) => {
    const picture = qrPicture(address);
    const { png, found } = decode(picture.base64);
    expect(found?.data).toBe(address);
    expect(png.width).toBe(picture.size);
    expect(png.height).toBe(picture.size);
    expect(picture.size).toBeGreaterThanOrEqual(1024);
    expect(picture.size).toBe((picture.modules + 2 * quietModules) * picture.scale);
  });

  it('keeps a white quiet zone of four modules, and the finder pattern starts right after it', () => {
    const picture = qrPicture('https://lumora.kr/ardeno/k1');
    const { png } = decode(picture.base64);
    const border = quietModules * picture.scale;
    // This address needs 29 modules, so the scale is ceil(1024 / 37) = 28 and the border 112
    // pixels; steps of 7 therefore sample each module's width four times, on the outermost and
    // innermost border lines of all four sides.
    for (let at = 0; at < png.width; at += 7) {
      for (const depth of [0, border - 1]) {
        expect([isWhite(png, at, depth), isWhite(png, depth, at)]).toEqual([true, true]);
        expect([isWhite(png, at, png.height - 1 - depth), isWhite(png, png.width - 1 - depth, at)]).toEqual([true, true]);
      }
    }
    expect(isWhite(png, border, border)).toBe(false);
  });

  // The first size rules out the stronger levels, which hold fewer than 14 bytes in version 1; the
  // second rules out L, which would stay at 21.
  it('uses error correction M, as the dialog does', () => {
    // Version 1 holds 14 bytes at M and 17 at L: 15 bytes need version 2 (25 modules) at M.
    expect(qrPicture('x'.repeat(14)).modules).toBe(21);
    expect(qrPicture('x'.repeat(15)).modules).toBe(25);
  });
});
