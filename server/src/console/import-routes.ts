/*
 * Takes a member CSV through upload, dry run, confirmation and a background job that the operator
 * can follow. An upload that passes the dry run is kept in console_import_files under a random id,
 * and the confirmation form carries that id back to start the job. From then on the pages read the
 * job's state from the database, both for the progress panel and for its JSON status. Once the job
 * is done, its one-time passwords can be taken as a CSV. Refusals along the upload path come back
 * as the upload form with a notice.
 */
import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { passwordsCsv } from '../operate/export';
import { dryRunImport, getImportJob, IMPORT_MAX_BYTES, type ImportJob, type ImportProblem, startImport, takeImportPasswords } from '../operate/import';
import { OperateRefusal } from '../operate/refusal';
import { html, type Raw } from '../pages/html';
import { formText, idOf } from './forms';
import { csrfField, type PageParts, sendConsolePage } from './layout';
import { when } from './members-view';
import { ConsoleRefusal } from './refusal';

// A multipart form around the file: its boundaries and the token field.
const FORM_OVERHEAD = 64 * 1024;
// A checked file waits this long for its "가져오기".
const FILE_KEPT_MS = 60 * 60 * 1000;

const STATES: Record<ImportJob['state'], string> = {
  hashing: '비밀번호를 만드는 중',
  writing: '회원을 저장하는 중',
  done: '끝났습니다',
  failed: '실패했습니다',
};

/**
 * Gives the one line of text shared by the job panel, the list of recent jobs and the status JSON,
 * so all three agree. While hashing, 1200 of 3000 reads "1,200 / 3,000명"; the last return is the
 * writing state, which has no count of its own.
 */
function progressLine(job: ImportJob): string {
  if (job.state === 'hashing') return `${STATES.hashing}: ${job.hashed.toLocaleString('ko-KR')} / ${job.total.toLocaleString('ko-KR')}명`;
  if (job.state === 'done') return `${job.total.toLocaleString('ko-KR')}명을 가져왔습니다.`;
  // A failed job without a message gets the general line, which says nothing was saved.
  if (job.state === 'failed') return job.message || '가져오지 못했습니다. 아무것도 저장되지 않았습니다.';
  return `${STATES.writing}: ${job.total.toLocaleString('ko-KR')}명`;
}

const finished = (job: ImportJob) => job.state === 'done' || job.state === 'failed';

function uploadForm(csrf: string): Raw {
  return html`<form class="panel" method="post" action="/admin/import" enctype="multipart/form-data">${csrfField(csrf)}
<p>첫 줄에 <code>account,name,mobile,company,type,upline</code> 머리글이 있는 CSV 파일(UTF-8, 10MB·20,000행 이하). 다른 명함 항목(<code>email,tel,fax,addr,department,position,homepage</code>)은 넣어도 되고 빼도 됩니다. <code>type</code>은 B, G, C, D, U 또는 본부, 지사, 총판, 대리점, 사용자, <code>upline</code>은 상위 회원의 계정(없으면 비움)입니다.</p>
<p class="field"><label for="file">CSV 파일</label><input id="file" name="file" type="file" accept=".csv,text/csv" required></p>
<p><button type="submit" class="primary">검사하기</button></p>
</form>`;
}

function problemTable(problems: ImportProblem[]): Raw {
  return html`<div class="scroll"><table><caption>문제 ${problems.length.toLocaleString('ko-KR')}건 (아무것도 가져오지 않았습니다)</caption>
<thead><tr><th scope="col" class="num">행</th><th scope="col">항목</th><th scope="col">이유</th></tr></thead>
<tbody>${problems.map((p) => html`<tr><td class="num">${p.line}</td><td>${p.field}</td><td>${p.reason}</td></tr>`)}</tbody></table></div>`;
}

/**
 * Draws a job in whatever state it is in. The password part appears for a done job alone and
 * depends on where the passwords are: held here gives the button, taken or elsewhere gives an
 * explanation, and any other value leaves it blank.
 */
function jobPanel(job: ImportJob, csrf: string): Raw {
  const address = `/admin/import/jobs/${job.id}`;
  let passwords: Raw | string = '';
  if (job.state === 'done') {
    passwords =
      job.passwords === 'held'
        ? html`<form method="post" action="${address}/passwords">${csrfField(csrf)}<p>새 회원의 일회용 비밀번호는 한 번만 받을 수 있습니다.</p><button type="submit" class="primary">일회용 비밀번호 CSV 받기</button></form>`
        : job.passwords === 'taken'
          ? html`<p>일회용 비밀번호는 이미 받았습니다.</p>`
          : job.passwords === 'elsewhere'
            ? html`<p>일회용 비밀번호는 가져오기를 실행한 다른 서비스 프로세스에 있습니다. 잠시 후 새로 고쳐 보세요.</p>`
            : '';
  }
  // The data-job-status address is written just while the job runs, for example
  // /admin/import/jobs/7/status for job 7; a finished job's page has none. In the progress bar,
  // max falls back to 1 for a total of 0, because HTML requires a max above zero. Past hashing the
  // bar stands full, for a failed job too, so the text line tells the outcome.
  return html`<section class="panel" aria-labelledby="job-h"${finished(job) ? '' : html` data-job-status="${address}/status"`}>
<h2 id="job-h">진행 상황</h2>
<p>${job.actor}, ${when(job.createdAt)}, ${STATES[job.state]}</p>
<label for="job-progress">진행</label>
<progress id="job-progress" max="${job.total || 1}" value="${job.state === 'hashing' ? job.hashed : finished(job) || job.state === 'writing' ? job.total : 0}">${job.hashed} / ${job.total}</progress>
<p role="status" data-job-line>${progressLine(job)}</p>
${passwords}
</section>`;
}

export async function importRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  // Only this route takes a file: refused from its stated length before anything is read, and while it streams.
  await app.register(multipart, { attachFieldsToBody: 'keyValues', limits: { fileSize: IMPORT_MAX_BYTES, files: 1, fields: 5, parts: 6 } });

  // `parts` is spread after the default title, so a job page can set its own, but before operator
  // and csrf, which come from this request and reply in each case.
  const show = (request: FastifyRequest, reply: FastifyReply, parts: Omit<PageParts, 'csrf' | 'operator' | 'title' | 'section'> & { title?: string }) =>
    sendConsolePage(reply, { title: '가져오기', section: 'import', ...parts, operator: request.operator, csrf: reply.generateCsrf() });

  // The two refusal classes keep their HTTP status under different names, `status` and `code`;
  // this brings both to the same page with a fresh upload form.
  const refusedFile = (request: FastifyRequest, reply: FastifyReply, error: OperateRefusal | ConsoleRefusal) =>
    show(request, reply, {
      status: error instanceof OperateRefusal ? error.status : error.code,
      notice: { kind: 'error', text: error.message },
      body: uploadForm(reply.generateCsrf()),
    });

  // The latest jobs, so that one left running is found again from the menu.
  async function recentJobs(): Promise<Raw> {
    const ids = await ctx.db.selectFrom('import_jobs').select('id').orderBy('id', 'desc').limit(10).execute();
    // Promise.all keeps the order of the ids, so the list stays newest first after jobs that could
    // not be read are dropped.
    const jobs = (await Promise.all(ids.map((row) => getImportJob(ctx.db, row.id)))).filter((job): job is ImportJob => job !== undefined);
    if (jobs.length === 0) return html``;
    return html`<section aria-labelledby="jobs-h"><h2 id="jobs-h">최근 가져오기</h2><div class="scroll"><table>
<thead><tr><th scope="col">번호</th><th scope="col">시작</th><th scope="col">작업자</th><th scope="col">상태</th></tr></thead>
<tbody>${jobs.map(
      (job) => html`<tr><td><a href="/admin/import/jobs/${job.id}">#${job.id}</a></td><td>${when(job.createdAt)}</td><td>${job.actor}</td><td>${progressLine(job)}</td></tr>`,
    )}</tbody></table></div></section>`;
  }

  app.get('/import', async (request, reply) => show(request, reply, { body: html`${uploadForm(reply.generateCsrf())}${await recentJobs()}` }));

  app.post(
    '/import',
    {
      bodyLimit: IMPORT_MAX_BYTES + FORM_OVERHEAD,
      // onRequest runs before the body is parsed, so an upload with too large a stated length is
      // turned away unread. A request without Content-Length counts as 0 here and meets the
      // multipart limits while it streams.
      onRequest: async (request) => {
        if (Number(request.headers['content-length'] ?? 0) > IMPORT_MAX_BYTES + FORM_OVERHEAD) {
          throw new ConsoleRefusal(413, '파일이 너무 큽니다. 10MB까지 가져올 수 있습니다.');
        }
      },
    },
    async (request, reply) => {
      const file = (request.body as { file?: unknown } | undefined)?.file;
      // The keyValues mode puts a file's content into the body as a Buffer. A form sent with no
      // file chosen gives an empty one, and a plain text field of that name gives a string; both
      // are refused here.
      if (!Buffer.isBuffer(file) || file.length === 0) return refusedFile(request, reply, new ConsoleRefusal(400, 'CSV 파일을 골라 주세요.', 'file'));
      let result;
      try {
        // An OperateRefusal is about the file as a whole and returns to the form; problems in
        // single rows come back in the result and get a table below. Other errors go on to the
        // app's handler.
        result = await dryRunImport(ctx.db, file);
      } catch (error) {
        if (error instanceof OperateRefusal) return refusedFile(request, reply, error);
        throw error;
      }
      // One problem is enough to stop: the file is not stored, so there is nothing to confirm
      // until a corrected one is uploaded.
      if (result.problems.length > 0) {
        return show(request, reply, {
          status: 400,
          notice: { kind: 'error', text: '문제가 있어 가져올 수 없습니다. 파일을 고쳐 다시 올려 주세요.' },
          body: html`${problemTable(result.problems)}${uploadForm(reply.generateCsrf())}`,
        });
      }
      // A file can have no problems because it has no rows; without this check it would be offered
      // for an import of 0 members.
      if (result.rows === 0) return refusedFile(request, reply, new ConsoleRefusal(400, '가져올 행이 없습니다.', 'file'));
      // 16 random bytes make 22 base64url characters, well within the 100 that the start route
      // accepts for this field.
      const id = randomBytes(16).toString('base64url');
      const now = new Date(ctx.now());
      // Expired files of every operator are cleared here, when a new one is about to be stored.
      // With one hour kept, an upload at 15:00 removes those from before 14:00.
      await ctx.db.deleteFrom('console_import_files').where('created_at', '<', new Date(now.getTime() - FILE_KEPT_MS).toISOString()).execute();
      await ctx.db
        .insertInto('console_import_files')
        .values({ id, operator_id: request.operator!.id, name: '', content: file.toString('utf8'), created_at: now.toISOString() })
        .execute();
      const csrf = reply.generateCsrf();
      return show(request, reply, {
        notice: { kind: 'ok', text: `${result.rows.toLocaleString('ko-KR')}행을 검사했습니다. 문제가 없습니다.` },
        body: html`<form class="panel" method="post" action="/admin/import/start">${csrfField(csrf)}<input type="hidden" name="file" value="${id}">
<p>${result.rows.toLocaleString('ko-KR')}명을 한 번에 가져옵니다. 모두 저장되거나 하나도 저장되지 않습니다.</p>
<p><button type="submit" class="primary">가져오기</button></p></form>`,
      });
    },
  );

  app.post('/import/start', async (request, reply) => {
    const fileId = formText(request.body, 'file', 100);
    // The file must belong to the operator who uploaded it. Its age is tested again because old
    // rows stay in the table until the next accepted upload clears them.
    const waiting = await ctx.db
      .selectFrom('console_import_files')
      .select(['id', 'content'])
      .where('id', '=', fileId)
      .where('operator_id', '=', request.operator!.id)
      .where('created_at', '>=', new Date(ctx.now() - FILE_KEPT_MS).toISOString())
      .executeTakeFirst();
    if (!waiting) return refusedFile(request, reply, new ConsoleRefusal(400, '검사한 파일이 없거나 오래되었습니다. 파일을 다시 올려 주세요.', 'file'));
    // Taken once: a second press of the button starts nothing more.
    const { numDeletedRows } = await ctx.db.deleteFrom('console_import_files').where('id', '=', waiting.id).executeTakeFirst();
    // Two presses at nearly the same time can both read the content above, but the row can be
    // deleted just once. The request that deletes 0 rows stops here, so the delete has to come
    // before startImport.
    if (Number(numDeletedRows) === 0) return refusedFile(request, reply, new ConsoleRefusal(409, '이 파일은 이미 가져오는 중입니다.', 'file'));
    // The members may have changed since the dry run, so starting can still report problems. No
    // jobId then means no job, and as the stored file is already gone, the page offers the upload
    // form again.
    const { problems, jobId } = await startImport(ctx.db, waiting.content, { kind: 'operator', id: request.operator!.id, email: request.operator!.email });
    if (jobId === undefined) {
      return show(request, reply, {
        status: 409,
        notice: { kind: 'error', text: '검사한 뒤에 바뀐 것이 있어 가져올 수 없습니다.' },
        body: html`${problemTable(problems)}${uploadForm(reply.generateCsrf())}`,
      });
    }
    // 303 makes the browser fetch the job page with GET, so reloading it does not post the start
    // again.
    return reply.redirect(`/admin/import/jobs/${jobId}`, 303);
  });

  // A malformed id such as "0" or "007" and an id without a job end in the same 404.
  async function jobOf(request: FastifyRequest<{ Params: { id: string } }>) {
    const id = idOf(request.params.id);
    const job = id === undefined ? undefined : await getImportJob(ctx.db, id);
    if (!job) throw new ConsoleRefusal(404, '찾을 수 없는 가져오기입니다.');
    return job;
  }

  app.get<{ Params: { id: string } }>('/import/jobs/:id', async (request, reply) => {
    const job = await jobOf(request);
    return show(request, reply, { title: `가져오기 #${job.id}`, body: jobPanel(job, reply.generateCsrf()) });
  });

  app.get<{ Params: { id: string } }>('/import/jobs/:id/status', async (request, reply) => {
    const job = await jobOf(request);
    // `done` follows the same rule as the panel's bar: the hashed count while hashing, the total
    // afterwards. It equals the total for a failed job too, so success has to be read from `line`.
    return reply.header('Cache-Control', 'no-store').send({ total: job.total, done: job.state === 'hashing' ? job.hashed : job.total, line: progressLine(job), finished: finished(job) });
  });

  app.post<{ Params: { id: string } }>('/import/jobs/:id/passwords', async (request, reply) => {
    const job = await jobOf(request);
    // Taking the passwords changes what the job still holds, which is why this is a POST. Without
    // a list the job panel is shown again with a 409.
    const list = await takeImportPasswords(ctx.db, job.id);
    if (!list) return show(request, reply, { status: 409, notice: { kind: 'error', text: '일회용 비밀번호는 이미 받았거나 이 프로세스에 없습니다.' }, body: jobPanel(job, reply.generateCsrf()) });
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', `attachment; filename="lumora-import-${job.id}-passwords.csv"`)
      .type('text/csv; charset=utf-8')
      .send(passwordsCsv(list));
  });
}
