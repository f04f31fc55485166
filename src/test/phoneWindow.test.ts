/*
 * Checks that the window size set for tests reaches both the metrics reader and the theme's
 * constants.
 */
import { appWindow } from '@/platform/windowMetrics';
import { Styles } from '@/theme/Styles';

describe('the window component tests draw in', () => {
  it("is a phone's, whole, not the desktop column", () => {
    expect(appWindow()).toEqual({ width: 390, height: 844, column: false });
    expect([Styles.width, Styles.height]).toEqual([390, 844]);
  });
});
