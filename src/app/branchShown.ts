import type { RootBranch } from './routes';

/** The branch to draw: on phones the store's, at once. */
export const useBranchShown = (branch: RootBranch): RootBranch => branch;
