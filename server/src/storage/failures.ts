import fs from 'node:fs';
import path from 'node:path';

// File-system, SQLite and PostgreSQL codes for "cannot write here now".
const FS_CODES = new Set(['ENOSPC', 'EDQUOT', 'EROFS', 'EACCES', 'EPERM']);
const SQLITE_CODES = /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN)/;
const PG_CODES = new Set(['53100', '25006', '58030']);

/** Why a write failed for lack of room or rights, or undefined when it failed otherwise. */
export function storageFailure(error: unknown): string | undefined {
  if (!(error instanceof Error)) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return undefined;
  if (FS_CODES.has(code) || SQLITE_CODES.test(code) || PG_CODES.has(code)) return `${code}: ${error.message}`;
  return undefined;
}

export const STORAGE_MESSAGE = 'the service cannot store anything now: its disk is full or its data folder cannot be written';

/** Throws, naming the folder, unless a file can be made and removed in it. */
export function assertWritable(dir: string): void {
  const probe = path.join(dir, `.write-test-${process.pid}`);
  try {
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(probe, 'ok');
    fs.rmSync(probe);
  } catch (error) {
    const code = (error as { code?: string }).code ?? String(error);
    throw new Error(`the data folder ${dir} cannot be written (${code}); give LUMORA_DATA_DIR a folder the service may write`);
  }
}
