import { timeoutSetting } from './settings';

describe('a time-out setting', () => {
  it.each<[string | undefined, number]>([
    [undefined, 30000],
    ['', 30000],
    ['5000', 5000],
    ['0', 30000],
    ['-1', 30000],
    ['1.5', 30000],
    ['soon', 30000],
  ])('%j reads as %d ms', (value, ms) => {
    expect(timeoutSetting(value, 30000)).toBe(ms);
  });
});

describe('the service address', () => {
  // The build's rule checks the address the app falls back to; both must name the same one.
  it('falls back to the default the build checks', () => {
    jest.isolateModules(() => {
      const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
      delete process.env.EXPO_PUBLIC_API_BASE_URL;
      try {
        expect(require('./settings').ApiBaseUrl).toBe(require('./transportRule').DEFAULT_API_BASE_URL);
      } finally {
        if (saved !== undefined) process.env.EXPO_PUBLIC_API_BASE_URL = saved;
      }
    });
  });
});
