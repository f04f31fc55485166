// npm run admin -- <command>: the operator's command line, on the configured
// database (DATABASE_URL or LUMORA_DATA_DIR), while the service runs or not.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { settingsFromEnv } from '../config';
import { connect } from '../db/connect';
import { migrate } from '../db/migrations';
import type { Db } from '../db/schema';
import { cliActor } from '../operate/actor';
import { backupData, restoreData } from '../operate/backup';
import { exportMembersCsv, exportStatisticsCsv, passwordsCsv } from '../operate/export';
import { dryRunImport, getImportJob, type ImportProblem, startImport, takeImportPasswords } from '../operate/import';
import { accountTakenBy, activateMember, deactivateMember, resetPassword } from '../operate/members';
import { createOperator } from '../operate/operators';
import { OperateRefusal } from '../operate/refusal';
import { accountKey } from '../auth/accountKey';

/**
 * Printed to stdout when help is asked for or no command is given; otherwise it travels as the
 * message of a UsageError and ends up on stderr.
 */
const USAGE = `사용법: npm run admin -- <명령>

  create-operator <이메일>          운영자를 만들고 일회용 비밀번호를 한 번 보여 줍니다
  reset-password <계정>             회원의 비밀번호를 일회용 비밀번호로 바꾸고 모든 세션을 끝냅니다
  deactivate <계정>                 회원의 사용을 중지합니다(로그인 불가, 공개 페이지 410)
  activate <계정>                   사용 중지를 풉니다
  import <파일.csv> [--dry-run] [--passwords <파일>]
                                    회원을 CSV에서 가져옵니다; --dry-run은 문제만 보여 줍니다
  export-members <파일.csv>         회원 목록을 CSV로 씁니다
  export-statistics <파일.csv> --from YYYY-MM-DD --to YYYY-MM-DD
                                    페이지별 일별 통계를 CSV로 씁니다
  backup <폴더>                     실행 중에도 일관된 백업을 만듭니다
  restore <폴더>                    멈춘 서비스의 데이터 폴더에 백업을 되돌립니다
`;

/**
 * A mistake in the command line itself. The handler at the end turns it into exit code 2, where
 * other failures give 1.
 */
class UsageError extends Error {}

const say = (text: string) => process.stdout.write(`${text}\n`);

// npm runs the script in the project's folder; a file named on the command line is where the operator stood.
const here = (file: string) => path.resolve(process.env.INIT_CWD || process.cwd(), file);

/** Writes a file only its owner can read, refusing to replace one. */
function privateFile(file: string): number {
  try {
    // 'wx' creates the file or fails in one step, so nothing can appear between a check and the
    // creation. The mode is given at creation, so the file is not open to others even while it is
    // empty.
    return fs.openSync(file, 'wx', 0o600);
  } catch (error) {
    // Only an existing file counts as a usage mistake; a missing folder or a denied permission
    // passes on unchanged.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new UsageError(`파일이 이미 있습니다: ${file}`);
    throw error;
  }
}

/**
 * Throws instead of returning undefined, so a caller that awaits it as an argument never starts
 * its operation for an unknown account. A deleted member counts as not found.
 */
async function memberIdOf(db: Db, account: string): Promise<number> {
  const row = await db
    .selectFrom('members')
    .select('id')
    .where('account_key', '=', accountKey(account))
    .where('status', '!=', 'deleted')
    .executeTakeFirst();
  if (!row) throw new OperateRefusal(404, `회원을 찾을 수 없습니다: ${account}`);
  return row.id;
}

function printProblems(problems: ImportProblem[]): void {
  for (const p of problems) process.stderr.write(`${p.line}행 ${p.field}: ${p.reason}\n`);
}

/**
 * Returns the exit code: 0 when the import finished or the dry run found no problem, 1 otherwise.
 * A dry run returns before the password file is made.
 */
async function runImport(db: Db, file: string, options: { dryRun: boolean; passwords?: string }): Promise<number> {
  // Read before the password file is made: an unreadable CSV leaves nothing behind.
  const input = fs.readFileSync(file);
  if (options.dryRun) {
    const { rows, problems } = await dryRunImport(db, input);
    printProblems(problems);
    say(problems.length === 0 ? `문제없음: ${rows}행을 가져올 수 있습니다.` : `문제 ${problems.length}개: 아무것도 가져오지 않습니다.`);
    return problems.length === 0 ? 0 : 1;
  }
  // Without --passwords the file goes beside the CSV: /tmp/members.csv gives
  // /tmp/members-passwords.csv.
  const target = options.passwords ? here(options.passwords) : path.join(path.dirname(file), `${path.basename(file, path.extname(file))}-passwords.csv`);
  // Made first: no import runs whose passwords could not be written.
  const fd = privateFile(target);
  // Tells the finally block whether the password file holds anything worth keeping. Every early
  // return and every exception leaves it false, and the file is removed.
  let written = false;
  try {
    const { problems, jobId, done } = await startImport(db, input, cliActor());
    if (!jobId || !done) {
      printProblems(problems);
      say(`문제 ${problems.length}개: 아무것도 가져오지 않았습니다.`);
      return 1;
    }
    // Starts out resolved, so an import that ends before the first tick at 500 ms has nothing to
    // wait for. Failed reads are swallowed below: progress is only for show, and the later await
    // must not reject because of it.
    let asking: Promise<unknown> = Promise.resolve();
    const progress = setInterval(() => {
      asking = getImportJob(db, jobId)
        .then((job) => job && process.stderr.write(`\r비밀번호 만드는 중 ${job.hashed}/${job.total}`))
        .catch(() => {});
    }, 500);
    // The timer is cleared on success and on failure alike; left running, it would go on reading
    // through a database that run is about to close.
    const job = await done.finally(() => clearInterval(progress));
    // A progress read still out would otherwise meet a closed database.
    await asking;
    // Overwrites the progress line with the final count and ends it, so that later messages start
    // on a line of their own.
    process.stderr.write(`\r비밀번호 만드는 중 ${job.hashed}/${job.total}\n`);
    if (job.state !== 'done') {
      process.stderr.write(`${job.message}\n`);
      return 1;
    }
    fs.writeSync(fd, passwordsCsv((await takeImportPasswords(db, jobId)) ?? []));
    // Set only after the write has returned, so a failed write still has the file removed.
    written = true;
    say(`${job.total}명을 가져왔습니다. 일회용 비밀번호: ${target} (소유자만 읽을 수 있습니다)`);
    return 0;
  } finally {
    // Closed before it is removed, since some platforms refuse to delete an open file.
    fs.closeSync(fd);
    if (!written) fs.rmSync(target, { force: true });
  }
}

/**
 * Returns the exit code rather than exiting, so the finally blocks run first. Help and the
 * argument count are settled before the settings are read, so a bad environment variable cannot
 * block the usage text.
 */
async function run(argv: string[]): Promise<number> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { 'dry-run': { type: 'boolean' }, passwords: { type: 'string' }, from: { type: 'string' }, to: { type: 'string' }, help: { type: 'boolean' } },
  });
  const [command, arg, ...extra] = positionals;
  if (values.help || !command) {
    process.stdout.write(USAGE);
    // Asking for help is a success (0); giving no command at all is a mistake (2).
    return command || values.help ? 0 : 2;
  }
  // Each command takes exactly one argument, so "deactivate a b" is refused here before anything
  // is touched.
  if (!arg || extra.length > 0) throw new UsageError(USAGE);
  const settings = settingsFromEnv();
  const where = { dataDir: settings.dataDir, databaseUrl: settings.databaseUrl };

  // Restore and backup come before connect: they get the locations only, and this function holds
  // no connection of its own while they run.
  if (command === 'restore') {
    const report = await restoreData(where, here(arg));
    say(`복원했습니다: ${where.dataDir} (업로드 ${report.uploads}개)`);
    if (report.setAside) say(`그 전의 데이터는 옮겨 두었습니다: ${report.setAside}`);
    return 0;
  }
  if (command === 'backup') {
    const report = await backupData(where, here(arg));
    say(`백업했습니다: ${report.folder} (업로드 ${report.uploads}개)`);
    // Missing uploads are reported but do not change the exit code.
    if (report.missing.length > 0) say(`파일이 없는 업로드 ${report.missing.length}개: ${report.missing.join(', ')}`);
    if (report.note) say(report.note);
    return 0;
  }

  const { db, dialect } = connect(settings.databaseUrl, settings.dataDir);
  try {
    // Migrations come before any command's query, so a command also works on a database the
    // service has not yet started on.
    await migrate(db, dialect);
    const actor = cliActor();
    switch (command) {
      case 'create-operator': {
        const { password } = await createOperator(db, arg, { actor });
        say(`운영자 ${arg}을(를) 만들었습니다.`);
        say(`일회용 비밀번호(지금 한 번만 보입니다): ${password}`);
        return 0;
      }
      case 'reset-password': {
        const { password } = await resetPassword(db, await memberIdOf(db, arg), actor);
        say(`${arg}의 모든 세션을 끝냈습니다.`);
        say(`일회용 비밀번호(지금 한 번만 보입니다): ${password}`);
        return 0;
      }
      case 'deactivate':
        await deactivateMember(db, await memberIdOf(db, arg), actor);
        say(`${arg}의 사용을 중지했습니다.`);
        return 0;
      case 'activate':
        await activateMember(db, await memberIdOf(db, arg), actor);
        say(`${arg}의 사용 중지를 풀었습니다.`);
        return 0;
      case 'import':
        // The await is needed: a bare return of the promise would let the finally block destroy
        // the database while the import is still running.
        return await runImport(db, here(arg), { dryRun: values['dry-run'] === true, passwords: values.passwords });
      case 'export-members':
        // The CSV is built before the file is opened, so a failed export leaves no file. An
        // existing file is refused with EEXIST, which the handler at the end words for the
        // operator.
        fs.writeFileSync(here(arg), await exportMembersCsv(db), { flag: 'wx' });
        say(`회원 목록을 썼습니다: ${here(arg)}`);
        return 0;
      case 'export-statistics':
        // Only the presence of both dates is checked here, not their form.
        if (!values.from || !values.to) throw new UsageError('--from과 --to를 YYYY-MM-DD로 주세요.');
        fs.writeFileSync(here(arg), await exportStatisticsCsv(db, { from: values.from, to: values.to }), { flag: 'wx' });
        say(`통계를 썼습니다: ${here(arg)}`);
        return 0;
      default:
        throw new UsageError(`모르는 명령입니다: ${command}\n\n${USAGE}`);
    }
  } finally {
    await db.destroy();
  }
}

// By the time either callback runs, run has closed its database, so exiting at once cuts off no
// open connection.
run(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    // Expected failures show their message alone, without a stack trace.
    if (error instanceof OperateRefusal || error instanceof UsageError) process.stderr.write(`오류: ${error.message}\n`);
    else if ((error as NodeJS.ErrnoException).code === 'EEXIST') process.stderr.write(`오류: 파일이 이미 있습니다: ${(error as NodeJS.ErrnoException).path}\n`);
    else if ((error as NodeJS.ErrnoException).code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') process.stderr.write(`오류: ${(error as Error).message}\n\n${USAGE}`);
    else process.stderr.write(`오류: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(error instanceof UsageError ? 2 : 1);
  },
);
