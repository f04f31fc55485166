import { buildCharts } from './statisticsModel';

describe('statistics charts', () => {
  it('keeps the fixed labels and captions whatever the date', () => {
    jest.useFakeTimers().setSystemTime(new Date('2031-03-02T00:00:00Z'));
    const [weekly, monthly] = buildCharts(Math.random);
    jest.useRealTimers();
    expect(weekly.labels).toEqual(['11-15', '11-16', '11-17', '11-18', '11-19', '11-20']);
    expect(monthly.labels).toEqual(['6월', '7월', '8월', '9월', '10월', '11월']);
    expect([weekly.caption, monthly.caption]).toEqual(['주간 통계', '월간 통계']);
  });

  it('scales the random source to 0–100 and 0–1000, unrounded', () => {
    const draws = [0, 0.5, 0.123456, 0.999999, 0.25, 0.75, 0, 0.5, 0.123456, 0.999999, 0.25, 0.75];
    const [weekly, monthly] = buildCharts(() => draws.shift()!);
    expect(weekly.values).toEqual([0, 50, 12.3456, 99.9999, 25, 75]);
    expect(monthly.values.map((v) => Number(v.toFixed(6)))).toEqual([0, 500, 123.456, 999.999, 250, 750]);
  });

  it('stays within range over many builds, and two builds differ', () => {
    const builds = Array.from({ length: 50 }, () => buildCharts(Math.random));
    for (const [weekly, monthly] of builds) {
      expect(weekly.values).toHaveLength(6);
      expect(monthly.values).toHaveLength(6);
      expect(weekly.values.every((v) => v >= 0 && v < 100)).toBe(true);
      expect(monthly.values.every((v) => v >= 0 && v < 1000)).toBe(true);
    }
    expect(builds[0][0].values).not.toEqual(builds[1][0].values);
  });
});
