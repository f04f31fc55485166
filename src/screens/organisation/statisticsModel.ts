export interface ChartDefinition {
  labels: string[];
  values: number[];
  caption: string;
}

const weeklyLabels = ['11-15', '11-16', '11-17', '11-18', '11-19', '11-20'];
const monthlyLabels = ['6월', '7월', '8월', '9월', '10월', '11월'];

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

/** The two charts of the statistics tab; the values are drawn anew on every call. */
export function buildCharts(random: () => number): ChartDefinition[] {
  const values = (factor: number) => Array.from({ length: 6 }, () => random() * factor);
  return [
    { labels: weeklyLabels, values: values(100), caption: '주간 통계' },
    { labels: monthlyLabels, values: values(1000), caption: '월간 통계' },
  ];
}
