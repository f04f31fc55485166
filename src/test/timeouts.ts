/**
 * For the first test of a file that draws a component: that draw loads the
 * component's modules (the UI library, icon fonts, the toast library), about
 * half a second on a quiet machine and many seconds on a fully loaded one,
 * past jest's 5 s. The tests after it in the file reuse what it loaded.
 */
export const firstDrawMs = 30_000;
