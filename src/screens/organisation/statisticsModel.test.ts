/*
 * Covers the statistics tab in two layers. The first calls the pure functions directly: pages go
 * in, and two charts, null or a number of axis steps come out. The second drives the model with a
 * scripted service and a mocked navigator, following its state through reading, failure, retry and
 * the opening of the contacts. Both layers build their answers with the same page maker, so the
 * expected figures can be worked out from its formula.
 */
import { initialUser } from '@/app/SessionStore';
import { FakePlatform } from '@/platform/fake';
import { deferred, failure, FakeApi, refusal, success } from '@/test/fakeApi';
import { chartsOf, segmentsFor, StatisticsModel } from './statisticsModel';

/**
 * Seven days, one more than a chart shows, so the weekly case also proves that the oldest day is
 * dropped. The months are exactly six, the least that still gives charts.
 */
const DAYS = ['2026-12-25', '2026-12-26', '2026-12-27', '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31'];
const MONTHS = ['2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12'];

/** One page of an answer; `n` makes its figures differ per date: visits n·(i+1), saves i, taps 2i. */
function makePage(n: number, over: Record<string, unknown> = {}) {
  // The index counts from the first date of the list, not from the first one shown. For `n` = 10,
  // 2026-12-26 has index 1 and gets 20 visits, 1 save and 2 taps.
  const figures = (dates: string[]) => dates.map((date, i) => ({ date, visits: n * (i + 1), saves: i, taps: 2 * i }));
  return { qrkey: `k${n}`, sortidx: n, daily: figures(DAYS), monthly: figures(MONTHS), ...over };
}

describe('charts from an answer', () => {
  it('adds both pages up per date: the last six days as "MM-DD", the last six months as "N월"', () => {
    const [weekly, monthly] = chartsOf([makePage(1), makePage(10)])!;
    // 12-26 has index 1 on both pages: 1·2 + 10·2 = 22 visits. The dropped 12-25 would have added
    // 11, so a total of 297 also shows that the summary covers the displayed days only.
    expect(weekly).toEqual({
      labels: ['12-26', '12-27', '12-28', '12-29', '12-30', '12-31'],
      values: [22, 33, 44, 55, 66, 77],
      caption: '주간 통계',
      // Saves 1..6 and taps 2..12 on each page, over the six days shown.
      summary: '방문 297 · 연락처 저장 42 · 버튼 84',
    });
    // No month is dropped, so the indexes run from 0 to 5: July has 1 + 10 = 11 visits, and the
    // saves are 15 on each page, 30 together.
    expect(monthly).toEqual({
      labels: ['7월', '8월', '9월', '10월', '11월', '12월'],
      values: [11, 22, 33, 44, 55, 66],
      caption: '월간 통계',
      summary: '방문 231 · 연락처 저장 30 · 버튼 60',
    });
  });

  it('draws all-zero figures as zeros', () => {
    const zero = (dates: string[]) => dates.map((date) => ({ date, visits: 0, saves: 0, taps: 0 }));
    const charts = chartsOf([{ daily: zero(DAYS), monthly: zero(MONTHS) }])!;
    expect(charts.map((c) => [c.values, c.summary])).toEqual([
      [[0, 0, 0, 0, 0, 0], '방문 0 · 연락처 저장 0 · 버튼 0'],
      [[0, 0, 0, 0, 0, 0], '방문 0 · 연락처 저장 0 · 버튼 0'],
    ]);
  });

  // Drops the first day and appends a second entry for the last one. Six well-formed dates remain
  // whatever the override does, so a null result comes from the bad entry itself and not from
  // having too few days.
  const entry = (over: Record<string, unknown>) => makePage(1, { daily: [...makePage(1).daily.slice(1), { date: '2026-12-31', visits: 1, saves: 1, taps: 1, ...over }] });
  it.each([
    ['no pages', undefined],
    ['pages that are not a list', { qrkey: 'k1' }],
    ['an empty list of pages', []],
    ['a page without its days', [makePage(1, { daily: undefined })]],
    ['a page that is not a record', [null]],
    ['a count as text', [entry({ visits: '3' })]],
    ['a negative count', [entry({ taps: -1 })]],
    ['a fractional count', [entry({ saves: 0.5 })]],
    ['a date of another form', [entry({ date: '12-31' })]],
    ['fewer than six months', [makePage(1, { monthly: makePage(1).monthly.slice(1) })]],
  ])('gives nothing for %s', (_, pages) => {
    expect(chartsOf(pages)).toBeNull();
  });

  // The span between lowest and highest value decides, held between 1 and 4: a flat line spans 0
  // and is raised to 1, while 1 to 250 spans 249 and is cut to 4.
  it.each([
    [[0, 0, 0], 1],
    [[5, 5, 5], 1],
    [[0, 2, 3], 3],
    [[10, 12, 11], 2],
    [[1, 250, 7], 4],
  ])('steps the axis of %j in %i whole steps', (values, segments) => {
    expect(segmentsFor(values)).toBe(segments);
  });
});

describe('statistics tab model', () => {
  function make() {
    const fake = new FakeApi();
    const navigation = { navigate: jest.fn(), goBack: jest.fn() };
    const model = new StatisticsModel({ api: fake.api, upload: fake.upload, platform: new FakePlatform() }, () => ({ ...initialUser, uid: 7 }), navigation);
    return { fake, model, navigation };
  }

  it('reads the member’s figures and keeps the busy flag only while reading', async () => {
    const { fake, model } = make();
    const answer = deferred();
    fake.reply('getStatistics', answer.reply);
    const reading = model.getStatistics();
    // The model sets its flag before its first await, so the loading state can be seen without
    // waiting for anything.
    expect(model.state).toEqual({ isLoading: true, failed: false, charts: null, unreadContacts: 0 });
    // Shown again meanwhile: no second request.
    await model.getStatistics();
    // Settled only after the second call has returned. Had that call waited for an answer too, the
    // test would never get here.
    answer.settle(success({ pages: [makePage(1), makePage(2)] }));
    await reading;
    expect(fake.callsOf('getStatistics')).toEqual([[7]]);
    expect(model.state.isLoading).toBe(false);
    expect(model.state.failed).toBe(false);
    // The pages add up to 3·(i+1) visits, and the days shown start at index 1, hence 6 to 21.
    expect(model.state.charts?.[0].values).toEqual([6, 9, 12, 15, 18, 21]);
  });

  it.each([
    ['a failure', failure()],
    ['a refusal', refusal({ code: 404 })],
    ['a success whose pages are broken', success({ pages: [{ daily: 'x' }] })],
  ])('marks %s as failed, and a second try reads anew', async (_, outcome) => {
    const { fake, model } = make();
    // The first read takes the bad outcome and the second gets the good one. The retry works only
    // because a failed read also lowers the busy flag.
    fake.reply('getStatistics', outcome, success({ pages: [makePage(1)] }));
    await model.getStatistics();
    expect(model.state).toEqual({ isLoading: false, failed: true, charts: null, unreadContacts: 0 });
    await model.getStatistics();
    expect(model.state.failed).toBe(false);
    expect(model.state.charts).toHaveLength(2);
    expect(fake.callsOf('getStatistics')).toHaveLength(2);
  });

  // Anything but a whole number of zero or more counts as 0. Unlike a malformed chart figure, it
  // does not make the read fail.
  it.each([
    ['a count', 3, 3],
    ['no count (an older service)', undefined, 0],
    ['a count as text', '3', 0],
    ['a negative count', -1, 0],
  ])('shows the unread contacts from %s, and opening them clears it', async (_, unreadContacts, shown) => {
    const { fake, model, navigation } = make();
    fake.reply('getStatistics', success({ pages: [makePage(1)], unreadContacts }));
    await model.getStatistics();
    expect(model.state.unreadContacts).toBe(shown);
    model.openContacts();
    // Checked without waiting: the count is cleared in the model itself, with no further read.
    expect(model.state.unreadContacts).toBe(0);
    expect(navigation.navigate).toHaveBeenCalledWith('sc_contacts', { uid: 7 });
  });
});
