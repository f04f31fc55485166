import { bundledComponent, moduleBundle } from '@/platform/bundles';

// On phones the login stack and its navigation library are read once the splash timer ends.
const loginBundle = moduleBundle(() => import('./LoginStack'));

export const loginBranch = { preload: loginBundle.preload, Branch: bundledComponent(loginBundle, (module) => module.LoginStack) };
