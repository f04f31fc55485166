import fs from 'node:fs';
import path from 'node:path';

const making = new Map<string, Promise<Buffer>>();

/**
 * The derived file at `file`, made by `make` only when it is not on disk yet;
 * requests meanwhile share the one making instead of drawing it again.
 */
export function keptFile(file: string, make: () => Promise<Buffer>): Promise<Buffer> {
  let pending = making.get(file);
  if (!pending) {
    pending = readOrMake(file, make).finally(() => making.delete(file));
    making.set(file, pending);
  }
  return pending;
}

async function readOrMake(file: string, make: () => Promise<Buffer>): Promise<Buffer> {
  try {
    return await fs.promises.readFile(file);
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOENT') throw error;
  }
  const bytes = await make();
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  // Written aside and renamed, so that another process never reads half a file.
  const aside = `${file}.${process.pid}.tmp`;
  await fs.promises.writeFile(aside, bytes);
  await fs.promises.rename(aside, file);
  return bytes;
}

/** Where the pictures derived from uploads and pages are kept. */
export const derivedDir = (dataDir: string) => path.join(dataDir, 'derived');

/** The contact photo kept for an upload; removed with the upload. */
export const contactPhotoFile = (dataDir: string, storedName: string) => path.join(derivedDir(dataDir), `${storedName}.contact.jpg`);
