import { createHash } from 'node:crypto';
import path from 'node:path';
import QRCode from 'qrcode';
import { derivedDir, keptFile } from './kept';

/**
 * The QR code of a page address as a PNG for print (large, with the standard
 * quiet zone of four modules), drawn once per address and kept beside the uploads.
 */
export function qrCodePicture(dataDir: string, address: string): Promise<Buffer> {
  const name = createHash('sha256').update(address).digest('hex').slice(0, 32);
  return keptFile(path.join(derivedDir(dataDir), `qr-${name}.png`), () =>
    QRCode.toBuffer(address, { type: 'png', width: 1024, margin: 4, errorCorrectionLevel: 'M' }),
  );
}
