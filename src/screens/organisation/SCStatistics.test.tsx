/*
 * Checks when the statistics tab reads its figures and what it draws from them, using the real
 * chart component over a fake API. The draw helper can switch the tab between focused and hidden
 * without unmounting it, which is how the reads on showing are exercised. Some tests look at the
 * props handed to LineChart, others at the SVG the chart produced, since axis labels and broken
 * paths can be seen only there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LineChart } from 'react-native-chart-kit';
import { Path, Text as SvgText } from 'react-native-svg';
import { Provider } from '@/app/store';
import { ServicesProvider } from '@/app/services';
import { createSessionStore, userlogin } from '@/app/SessionStore';
import { FakePlatform } from '@/platform/fake';
import { deferred, failure, FakeApi, flush, success } from '@/test/fakeApi';
import { Labels, Styles } from '@/theme';
import { SCStatistics } from './SCStatistics';

/**
 * Seven days are supplied although the weekly chart shows six, so the first one must be left out
 * of both the curve and its total.
 */
const DAYS = ['2026-12-25', '2026-12-26', '2026-12-27', '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31'];
const MONTHS = ['2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12'];
/**
 * The same function fills days and months by index, so one set of numbers feeds both charts.
 */
const page = (visits: (i: number) => number) => ({
  daily: DAYS.map((date, i) => ({ date, visits: visits(i), saves: 0, taps: 0 })),
  monthly: MONTHS.map((date, i) => ({ date, visits: visits(i), saves: 0, taps: 0 })),
});

function draw(focused: boolean) {
  const fake = new FakeApi();
  const platform = new FakePlatform();
  const store = createSessionStore(platform.log);
  store.dispatch(userlogin(platform.log, 'demo@lumora.kr', 7, 'lumora', 0, 'C', 'k1', 6));
  // Rerendering this same tree with another flag changes only the focus; the tab stays mounted and
  // its model keeps its state, as when a member switches tabs.
  const tree = (shown: boolean) => (
    <Provider store={store}>
      <ServicesProvider services={{ api: fake.api, upload: fake.upload, platform }}>
        <SCStatistics focused={shown} navigation={{ navigate: jest.fn(), goBack: jest.fn() }} />
      </ServicesProvider>
    </Provider>
  );
  const view = render(tree(focused));
  return { fake, show: (shown: boolean) => view.rerender(tree(shown)) };
}

/**
 * The query variant returns an empty array when no chart exists, which lets a test assert the
 * absence of charts without catching an error.
 */
const chartProps = () => screen.UNSAFE_queryAllByType(LineChart).map((chart) => chart.props);

describe('statistics tab', () => {
  it('reads when first shown and each time it is shown again, busy meanwhile', async () => {
    const { fake, show } = draw(false);
    expect(fake.callsOf('getStatistics')).toEqual([]);
    // Out of view and never read: no busy indicator lingering behind the other tabs.
    expect(screen.queryByLabelText(Labels.busy)).toBeNull();
    const first = deferred();
    // Two answers are queued: the first is held back until the test settles it, the second serves
    // the read made when the tab is shown again.
    fake.reply('getStatistics', first.reply, success({ pages: [page(() => 0)] }));
    show(true);
    expect(screen.getByLabelText(Labels.busy)).toBeTruthy();
    expect(chartProps()).toEqual([]);
    await act(async () => {
      // Values of the two pages are added per date: index i gives i + 1. The days at index 1 to 6
      // become 2 to 7, total 27, and the months at index 0 to 5 become 1 to 6, total 21.
      first.settle(success({ pages: [page((i) => i), page(() => 1)] }));
      await flush();
    });
    expect(screen.queryByLabelText(Labels.busy)).toBeNull();
    expect(chartProps().map(({ data, bezier, width, height }) => [data.labels, data.datasets[0].data, bezier, width, height])).toEqual([
      [['12-26', '12-27', '12-28', '12-29', '12-30', '12-31'], [2, 3, 4, 5, 6, 7], true, Styles.width - 20, 220],
      [['7월', '8월', '9월', '10월', '11월', '12월'], [1, 2, 3, 4, 5, 6], true, Styles.width - 20, 220],
    ]);
    expect(screen.getByText('주간 통계')).toBeTruthy();
    expect(screen.getByText('월간 통계')).toBeTruthy();
    expect(screen.getByText('방문 27 · 연락처 저장 0 · 버튼 0')).toBeTruthy();
    expect(screen.getByText('방문 21 · 연락처 저장 0 · 버튼 0')).toBeTruthy();

    show(false);
    await act(async () => {
      show(true);
      await flush();
    });
    // Hiding must not read and showing must, so exactly two calls for uid 7 are expected. The zero
    // summaries prove that the second answer replaced the first instead of being added to it.
    expect(fake.callsOf('getStatistics')).toEqual([[7], [7]]);
    expect(screen.getAllByText('방문 0 · 연락처 저장 0 · 버튼 0')).toHaveLength(2);
  });

  // Filtering on the "end" anchor picks the vertical axis labels out of all SVG texts, in chart
  // order: weekly first, then monthly.
  const axisLabels = () =>
    screen
      .UNSAFE_getAllByType(SvgText)
      .filter((t) => t.props.textAnchor === 'end')
      .map((t) => String(t.props.children));

  // Equal values leave a range of zero, where scaling a point by the range would divide by zero;
  // that is the case guarded here.
  it('draws all zeros as a flat line, labelled 0, without NaN', async () => {
    const { fake, show } = draw(false);
    fake.reply('getStatistics', success({ pages: [page(() => 0)] }));
    await act(async () => {
      show(true);
      await flush();
    });
    expect(chartProps()).toHaveLength(2);
    const paths = screen.UNSAFE_getAllByType(Path).map((p) => String(p.props.d));
    expect(paths.length).toBeGreaterThan(0);
    for (const d of paths) expect(d).not.toMatch(/NaN|Infinity|undefined/);
    // Every point of every curve at one height.
    const heights = new Set(paths.flatMap((d) => [...d.matchAll(/([\d.]+),\s*([\d.]+)/g)].map((m) => m[2])));
    expect(heights.size).toBe(1);
    expect(axisLabels()).toEqual(['0', '0']);
  });

  it('labels the vertical axis with distinct whole numbers for small counts', async () => {
    const { fake, show } = draw(false);
    // The weekly chart sees 0, 1, 0, 2, 3, 1 and the monthly one 0, 0, 1, 0, 2, 3, so both must be
    // labelled 0 to 3 without repeats.
    fake.reply('getStatistics', success({ pages: [page((i) => [0, 0, 1, 0, 2, 3, 1][i])] }));
    await act(async () => {
      show(true);
      await flush();
    });
    // Weekly: the last six days span 0 to 3; monthly 0 to 3 as well.
    expect(axisLabels()).toEqual(['0', '1', '2', '3', '0', '1', '2', '3']);
  });

  // One step up or down: the chart draws a single label at the foot of the axis, which must be the lowest value.
  it.each([
    ['falling from 1 to 0', [1, 1, 0, 0, 0, 0, 0], ['0', '0']],
    ['rising from 0 to 1', [0, 0, 0, 0, 0, 0, 1], ['0', '0']],
    ['flat at 5', [5, 5, 5, 5, 5, 5, 5], ['5', '5']],
  ])('labels the foot of the axis with the lowest value for counts %s', async (_, visits, labels) => {
    const { fake, show } = draw(false);
    // The two charts see different parts of the seven values. In the rising case the 1 is at index
    // 6, so only the weekly curve rises while the monthly one is flat at 0; both still start at 0.
    fake.reply('getStatistics', success({ pages: [page((i) => visits[i])] }));
    await act(async () => {
      show(true);
      await flush();
    });
    expect(axisLabels()).toEqual(labels);
  });

  it('says it could not read the figures and tries again on "다시 시도"', async () => {
    const { fake, show } = draw(false);
    // The failure answers the read on showing and the success waits for the retry press.
    fake.reply('getStatistics', failure(), success({ pages: [page(() => 1)] }));
    await act(async () => {
      show(true);
      await flush();
    });
    expect(screen.getByText('통계를 읽어올 수 없습니다.')).toBeTruthy();
    // A failed read must replace the charts with the message, not draw empty ones beside it.
    expect(chartProps()).toEqual([]);
    await act(async () => {
      fireEvent.press(screen.getByText('다시 시도'));
      await flush();
    });
    expect(screen.queryByText('통계를 읽어올 수 없습니다.')).toBeNull();
    expect(chartProps()).toHaveLength(2);
  });
});
