import { moduleBundle } from '@/platform/bundles';

// The splash shows on the first bundle alone; the login branch loads behind
// it, and the main branch once the member starts on the login form (LoginScreen).
export const loginBundle = moduleBundle(() => import('./LoginStack'));
export const mainBundle = moduleBundle(() => import('./MainStack'));
