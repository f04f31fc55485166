import { useDeferredValue } from 'react';
import type { RootBranch } from './routes';

/**
 * The branch to draw. The login stack follows the splash as a deferred render,
 * which React draws in slices while the splash stays on show: drawn at once, the
 * whole form held a slow phone's browser in one long task.
 */
export function useBranchShown(branch: RootBranch): RootBranch {
  const drawn = useDeferredValue(branch);
  return branch === 'login' && drawn === 'splash' ? 'splash' : branch;
}
