import { moduleBundle } from '@/platform/bundles';

// The main branch loads once the member starts on the login form (LoginScreen).
export const mainBundle = moduleBundle(() => import('./MainStack'));
