import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { connect } from '../db/connect';
import { OperateRefusal } from './refusal';
import { dataDirUsers } from './dataDirUse';

export const DATABASE_FILE = 'lumora.sqlite';
const MANIFEST = 'backup.json';
// The stored names the upload service gives; nothing else is ever copied in or out.
const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{1,10}$/;

export interface Where {
  dataDir: string;
  databaseUrl?: string;
}

export interface BackupReport {
  folder: string;
  database: 'sqlite' | 'postgres';
  uploads: number;
  /** Names the database holds whose file was gone (removed by the sweep after the copy, or lost before). */
  missing: string[];
  /** On PostgreSQL: what to run for the database itself. */
  note?: string;
}

function emptyFolder(folder: string): void {
  if (fs.existsSync(folder) && fs.readdirSync(folder).length > 0) throw new OperateRefusal(400, `비어 있지 않은 폴더입니다: ${folder}`, 'folder');
  fs.mkdirSync(path.join(folder, 'uploads'), { recursive: true });
}

/** "ok", or what is wrong; a file that is no database at all says so too. */
function integrity(file: string): string {
  let db: SqliteDatabase.Database | undefined;
  try {
    db = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
    return String(db.pragma('integrity_check', { simple: true }));
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    db?.close();
  }
}

function uploadNames(file: string): string[] {
  const db = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('select name from uploads').pluck().all() as string[]).filter((name) => STORED_NAME.test(name));
  } finally {
    db.close();
  }
}

async function copyUploads(names: string[], from: string, to: string): Promise<{ copied: number; missing: string[] }> {
  await fs.promises.mkdir(to, { recursive: true });
  const missing: string[] = [];
  let copied = 0;
  for (const name of names) {
    try {
      await fs.promises.copyFile(path.join(from, name), path.join(to, name));
      copied++;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      missing.push(name);
    }
  }
  return { copied, missing };
}

/**
 * A consistent copy while the service runs: SQLite's online backup of the
 * database in one step (one snapshot, however much is written meanwhile), its
 * integrity checked, then the upload files that copy names (stored files never
 * change, so copying them afterwards keeps the copy whole). PostgreSQL: the
 * uploads only, and the advice to take the database with pg_dump.
 */
export async function backupData(where: Where, folder: string): Promise<BackupReport> {
  emptyFolder(folder);
  const uploadsFrom = path.join(where.dataDir, 'uploads');
  let report: BackupReport;
  if (where.databaseUrl) {
    const { db } = connect(where.databaseUrl, where.dataDir);
    let names: string[];
    try {
      names = (await db.selectFrom('uploads').select('name').execute()).map((r) => r.name).filter((name) => STORED_NAME.test(name));
    } finally {
      await db.destroy();
    }
    const { copied, missing } = await copyUploads(names, uploadsFrom, path.join(folder, 'uploads'));
    report = {
      folder,
      database: 'postgres',
      uploads: copied,
      missing,
      note: `PostgreSQL의 데이터베이스는 pg_dump로 백업하세요: pg_dump --format=custom --file=${path.join(folder, 'lumora.dump')} "$DATABASE_URL"`,
    };
  } else {
    const source = path.join(where.dataDir, DATABASE_FILE);
    if (!fs.existsSync(source)) throw new OperateRefusal(404, `데이터베이스 파일이 없습니다: ${source}`, 'dataDir');
    const target = path.join(folder, DATABASE_FILE);
    const db = new SqliteDatabase(source, { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      // All pages in one step: one snapshot, never restarted by the service's writes.
      await db.backup(target, { progress: () => 0x7fffffff });
    } finally {
      db.close();
    }
    const checked = integrity(target);
    if (checked !== 'ok') throw new Error(`the copy failed its integrity check: ${checked}`);
    const { copied, missing } = await copyUploads(uploadNames(target), uploadsFrom, path.join(folder, 'uploads'));
    report = { folder, database: 'sqlite', uploads: copied, missing };
  }
  const manifest = { created_at: new Date().toISOString(), database: report.database, uploads: report.uploads, missing: report.missing };
  await fs.promises.writeFile(path.join(folder, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  return report;
}

export interface RestoreReport {
  uploads: number;
  /** Where the data that was there before went; nothing is deleted. */
  setAside?: string;
}

/**
 * Puts a backup in place of a stopped service's data: refused while any
 * process uses the folder, and only after the copy passed its integrity check
 * and every upload it names is there. What was in the folder is moved aside.
 */
export async function restoreData(where: Where, folder: string): Promise<RestoreReport> {
  if (where.databaseUrl) {
    throw new OperateRefusal(400, 'PostgreSQL의 데이터베이스는 pg_restore로 복원하고, 백업의 uploads 폴더를 데이터 폴더의 uploads로 복사하세요.', 'database');
  }
  const users = dataDirUsers(where.dataDir);
  if (users.length > 0) {
    throw new OperateRefusal(409, `서비스가 이 데이터 폴더를 쓰고 있습니다(프로세스 ${users.join(', ')}). 서비스를 멈춘 뒤 다시 복원하세요.`, 'dataDir');
  }
  const copy = path.join(folder, DATABASE_FILE);
  if (!fs.existsSync(copy)) throw new OperateRefusal(404, `백업 폴더에 ${DATABASE_FILE}이 없습니다: ${folder}`, 'folder');
  const checked = integrity(copy);
  if (checked !== 'ok') throw new OperateRefusal(400, `백업이 손상되었습니다(integrity_check: ${checked}). 아무것도 바꾸지 않았습니다.`, 'folder');
  const names = uploadNames(copy);
  const absent = names.filter((name) => !fs.existsSync(path.join(folder, 'uploads', name)));
  if (absent.length > 0) {
    throw new OperateRefusal(400, `백업에 업로드 파일 ${absent.length}개가 없습니다(${absent.slice(0, 3).join(', ')}…). 아무것도 바꾸지 않았습니다.`, 'folder');
  }

  await fs.promises.mkdir(where.dataDir, { recursive: true });
  const present = [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, 'uploads'].filter((name) => fs.existsSync(path.join(where.dataDir, name)));
  let setAside: string | undefined;
  if (present.length > 0) {
    setAside = path.join(where.dataDir, `before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`);
    await fs.promises.mkdir(setAside);
    for (const name of present) await fs.promises.rename(path.join(where.dataDir, name), path.join(setAside, name));
  }
  // Copied under a temporary name first: a restore cut short leaves no half file under the real one.
  const partial = path.join(where.dataDir, `${DATABASE_FILE}.restoring`);
  await fs.promises.copyFile(copy, partial);
  const { copied } = await copyUploads(names, path.join(folder, 'uploads'), path.join(where.dataDir, 'uploads'));
  await fs.promises.rename(partial, path.join(where.dataDir, DATABASE_FILE));
  return { uploads: copied, setAside };
}
