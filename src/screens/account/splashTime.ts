/** How long the splash screen shows before the login branch opens. Plain TypeScript, so tools read it too. */
export const SPLASH_MS = 1500;
