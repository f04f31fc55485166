/*
 * Serves the console's CSV downloads and the page that offers them. The page is one form builder
 * filled in two ways: with the last 30 Korean days on a plain visit, or with the operator's own
 * dates after a refusal. Both downloads build their CSV in the operate module and share one set of
 * response headers. A refused statistics range comes back as the same page, with a notice and the
 * field at fault marked.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { exportMembersCsv, exportStatisticsCsv } from '../operate/export';
import { OperateRefusal } from '../operate/refusal';
import { html } from '../pages/html';
import { daysUpTo, seoulDay } from '../stats/days';
import { sendConsolePage } from './layout';

const csvHeaders = (name: string) => ({
  'Cache-Control': 'no-store',
  'Content-Type': 'text/csv; charset=utf-8',
  'Content-Disposition': `attachment; filename="${name}"`,
});

export async function exportRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  // `invalid` takes the field name from a refusal: with 'from', the first date input gets
  // aria-invalid and points at page-notice, the id that an error notice carries.
  const form = (from: string, to: string, invalid?: string) => html`<section class="panel" aria-labelledby="members-h"><h2 id="members-h">회원</h2>
<p>삭제되지 않은 모든 회원을 명함 1의 항목과 함께 내보냅니다 (엑셀에서 열 수 있는 UTF-8 CSV).</p>
<p><a href="/admin/export/members.csv" download>회원 CSV 받기</a></p>
</section>
<form class="panel" method="get" action="/admin/export/statistics.csv" aria-labelledby="stats-h"><h2 id="stats-h">통계</h2>
<p>페이지별, 날짜별 방문, 연락처 저장, 버튼 누름 (한국 날짜, 366일까지).</p>
<p class="field"><label for="from">시작 날짜</label><input id="from" name="from" type="date" value="${from}" required${invalid === 'from' ? html` aria-invalid="true" aria-describedby="page-notice"` : ''}></p>
<p class="field"><label for="to">끝 날짜</label><input id="to" name="to" type="date" value="${to}" required${invalid === 'to' ? html` aria-invalid="true" aria-describedby="page-notice"` : ''}></p>
<p><button type="submit" class="primary">통계 CSV 받기</button></p>
</form>`;

  app.get('/export', (request, reply) => {
    const days = daysUpTo(seoulDay(ctx.now()), 30);
    return sendConsolePage(reply, { title: '내보내기', section: 'export', operator: request.operator, csrf: reply.generateCsrf(), body: form(days[0], days[29]) });
  });

  app.get('/export/members.csv', async (_request, reply) => reply.headers(csvHeaders(`lumora-members-${seoulDay(ctx.now())}.csv`)).send(await exportMembersCsv(ctx.db)));

  app.get<{ Querystring: { from?: string; to?: string } }>('/export/statistics.csv', async (request, reply) => {
    // A repeated query parameter arrives as an array and a missing one as undefined; both become
    // empty text. A day such as 2024-05-01 has 10 characters, so the cut at 20 leaves it whole.
    const from = typeof request.query.from === 'string' ? request.query.from.slice(0, 20) : '';
    const to = typeof request.query.to === 'string' ? request.query.to.slice(0, 20) : '';
    try {
      // Awaited before the CSV headers are set, so a refusal can still be answered with an HTML
      // page.
      const csv = await exportStatisticsCsv(ctx.db, { from, to });
      return reply.headers(csvHeaders(`lumora-statistics-${from}-${to}.csv`)).send(csv);
    } catch (error) {
      if (!(error instanceof OperateRefusal)) throw error;
      return sendConsolePage(reply, {
        title: '내보내기',
        section: 'export',
        operator: request.operator,
        csrf: reply.generateCsrf(),
        status: error.status,
        notice: { kind: 'error', text: error.message },
        body: form(from, to, error.field),
      });
    }
  });
}
