import { Model } from '@/app/model';
import type { MainNavigation } from '@/app/routes';
import type { Services } from '@/app/services';
import type { User } from '@/app/SessionStore';

export interface ChartDefinition {
  labels: string[];
  values: number[];
  caption: string;
  /** The period's figures under the caption. */
  summary: string;
}

export interface StatisticsState {
  isLoading: boolean;
  /** The last read failed or was refused; the tab offers to read again. */
  failed: boolean;
  /** Weekly and monthly chart of the last answer, until the first one arrives null. */
  charts: ChartDefinition[] | null;
  /** Contacts visitors left that the member has not opened yet. */
  unreadContacts: number;
}

const white = (opacity = 1) => `rgba(255, 255, 255, ${opacity})`;

/** Settings shared by both charts. */
export const chartConfig = {
  backgroundColor: '#e26a00',
  backgroundGradientFrom: '#fb8c00',
  backgroundGradientTo: '#ffa726',
  decimalPlaces: 0,
  color: white,
  labelColor: white,
  style: { borderRadius: 16 },
  propsForDots: { r: '6', strokeWidth: '2', stroke: '#ffa726' },
};

/**
 * Steps of the vertical axis: the chart labels them from the smallest value
 * up, so no more steps than the values span keeps every label a distinct
 * whole number. A flat line gets the one label of its value.
 */
export function segmentsFor(values: number[]): number {
  return Math.min(4, Math.max(1, Math.max(...values) - Math.min(...values)));
}

/**
 * The axis label of a one-step chart: the chart then writes a single label,
 * the first value, at the foot of the axis, where the lowest value lies.
 */
export function footLabelFor(values: number[]): ((label: string) => string) | undefined {
  if (segmentsFor(values) !== 1) return undefined;
  const lowest = String(Math.min(...values));
  return () => lowest;
}

interface Figures {
  date: string;
  visits: number;
  saves: number;
  taps: number;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MONTH = /^\d{4}-\d{2}$/;
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** Adds up the periods of all pages by date, oldest first; null when any entry is not a well-formed one. */
function sumByDate(lists: unknown[], datePattern: RegExp): Figures[] | null {
  const byDate = new Map<string, Figures>();
  for (const list of lists) {
    if (!Array.isArray(list)) return null;
    for (const entry of list) {
      const { date, visits, saves, taps } = (entry ?? {}) as Record<string, unknown>;
      if (typeof date !== 'string' || !datePattern.test(date) || !isCount(visits) || !isCount(saves) || !isCount(taps)) return null;
      const sum = byDate.get(date) ?? { date, visits: 0, saves: 0, taps: 0 };
      byDate.set(date, { date, visits: sum.visits + visits, saves: sum.saves + saves, taps: sum.taps + taps });
    }
  }
  return [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : 1));
}

function chart(figures: Figures[], label: (date: string) => string, caption: string): ChartDefinition {
  const total = (key: 'visits' | 'saves' | 'taps') => figures.reduce((sum, f) => sum + f[key], 0);
  return {
    labels: figures.map((f) => label(f.date)),
    values: figures.map((f) => f.visits),
    caption,
    summary: `방문 ${total('visits')} · 연락처 저장 ${total('saves')} · 버튼 ${total('taps')}`,
  };
}

/**
 * The two charts from a `getStatistics` answer: visits of both pages together,
 * the last six days ("MM-DD") and the last six months ("N월"), as the service
 * dated them. Null when the answer does not hold six of each.
 */
export function chartsOf(pages: unknown): ChartDefinition[] | null {
  if (!Array.isArray(pages) || pages.length === 0) return null;
  const records = pages.map((page) => (page !== null && typeof page === 'object' ? (page as Record<string, unknown>) : {}));
  const days = sumByDate(records.map((p) => p.daily), DAY);
  const months = sumByDate(records.map((p) => p.monthly), MONTH);
  if (!days || !months || days.length < 6 || months.length < 6) return null;
  return [
    chart(days.slice(-6), (date) => date.slice(5), '주간 통계'),
    chart(months.slice(-6), (date) => `${Number(date.slice(5))}월`, '월간 통계'),
  ];
}

/** The statistics tab: the member's real figures, read again each time the tab is shown. */
export class StatisticsModel extends Model<StatisticsState> {
  constructor(
    private readonly services: Services,
    private readonly session: () => User,
    private readonly navigation: MainNavigation,
  ) {
    super({ isLoading: false, failed: false, charts: null, unreadContacts: 0 });
  }

  async getStatistics(): Promise<void> {
    // Shown again while a read is under way: that read's answer is fresh enough.
    if (this.state.isLoading) return;
    const { api, platform } = this.services;
    this.setState({ isLoading: true, failed: false });
    const outcome = await api.getStatistics(this.session().uid);
    if (outcome.kind === 'failure') platform.log.log('statistics failed', outcome.error);
    const charts = outcome.kind === 'success' ? chartsOf(outcome.answer.pages) : null;
    if (!charts) return this.setState({ isLoading: false, failed: true });
    const unread = outcome.kind === 'success' ? outcome.answer.unreadContacts : undefined;
    this.setState({ isLoading: false, charts, unreadContacts: isCount(unread) ? unread : 0 });
  }

  /** "받은 연락처": opening them marks them read, so the count here goes at once. */
  openContacts(): void {
    this.setState({ unreadContacts: 0 });
    this.navigation.navigate('sc_contacts', { uid: this.session().uid });
  }
}
