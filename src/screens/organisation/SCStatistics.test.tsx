import { render, screen } from '@testing-library/react-native';
import { LineChart } from 'react-native-chart-kit';
import { ServicesProvider } from '@/app/services';
import { FakePlatform } from '@/platform/fake';
import { FakeApi } from '@/test/fakeApi';
import { Styles } from '@/theme';
import { SCStatistics } from './SCStatistics';

it('draws two smoothed charts of the random values with their captions and sends no request', () => {
  const fake = new FakeApi();
  const platform = new FakePlatform();
  platform.randomValues = Array.from({ length: 12 }, (_, i) => i / 16);
  render(
    <ServicesProvider services={{ api: fake.api, upload: fake.upload, platform }}>
      <SCStatistics />
    </ServicesProvider>,
  );
  expect(screen.getByText('주간 통계')).toBeTruthy();
  expect(screen.getByText('월간 통계')).toBeTruthy();
  const charts = screen.UNSAFE_getAllByType(LineChart).map((chart) => chart.props);
  expect(charts.map(({ data, bezier, width, height }) => [data.labels[0], data.datasets[0].data[1], bezier, width, height])).toEqual([
    ['11-15', 6.25, true, Styles.width - 20, 220],
    ['6월', 437.5, true, Styles.width - 20, 220],
  ]);
  expect(fake.calls).toEqual([]);
});
