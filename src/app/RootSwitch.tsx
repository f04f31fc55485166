import { Suspense, useEffect, type ReactNode } from 'react';
import { SplashScreen } from '@/screens/account/SplashScreen';
import { Spinner } from '@/theme/Spinner';
import { bundledComponent } from '@/platform/bundles';
import { Palette } from '@/theme/palette';
import { mainBundle } from './bundles';
import { loginBranch as login } from './loginBranch';
import { useBranch } from './SessionStore';
import { useBranchShown } from './branchShown';

const main = { Branch: bundledComponent(mainBundle, (module) => module.MainStack) };

/**
 * One branch at a time, no history: the one the session store holds. Screens
 * move it by dispatching (forward, or back to login after a logout or an
 * expired session); the branch left behind is discarded with its screens.
 */
export function RootSwitch() {
  const branch = useBranchShown(useBranch());
  useEffect(() => {
    if (branch === 'splash') void login.preload();
  }, [branch]);
  let content: ReactNode;
  if (branch === 'splash') content = <SplashScreen />;
  else if (branch === 'login') content = <login.Branch />;
  else content = <main.Branch />;
  return <Suspense fallback={<Spinner mode="overlay" color={Palette.busy} />}>{content}</Suspense>;
}
