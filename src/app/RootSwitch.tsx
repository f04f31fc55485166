import { createContext, Suspense, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { SplashScreen } from '@/screens/account/SplashScreen';
import { Spinner } from '@/theme/Spinner';
import type { SessionRenewal } from '@/api/renewal';
import { bundledComponent } from '@/platform/bundles';
import { loginBundle, mainBundle } from './bundles';
import type { RootBranch } from './routes';
import { Palette } from '@/theme/palette';

const login = { preload: loginBundle.preload, Branch: bundledComponent(loginBundle, (module) => module.LoginStack) };
const main = { Branch: bundledComponent(mainBundle, (module) => module.MainStack) };

const order: RootBranch[] = ['splash', 'login', 'main'];

type Open = (branch: RootBranch) => void;
const RootSwitchContext = createContext<Open>(() => {});

/** Opens a top-level branch; the branch left behind is discarded with its screens. */
export const useRootSwitch = (): Open => useContext(RootSwitchContext);

/**
 * One branch at a time, no history. The top level only moves forward, so an
 * attempt to open an earlier branch is ignored; only an expired session that
 * could not be renewed goes back to the login branch.
 */
export function RootSwitch({ initial = 'splash', session }: { initial?: RootBranch; session?: Pick<SessionRenewal, 'onExpired'> }) {
  const [branch, setBranch] = useState<RootBranch>(initial);
  const open = useCallback<Open>(
    (next) => setBranch((current) => (order.indexOf(next) > order.indexOf(current) ? next : current)),
    [],
  );
  useEffect(() => session?.onExpired(() => setBranch('login')), [session]);
  useEffect(() => {
    if (branch === 'splash') void login.preload();
  }, [branch]);
  let content: ReactNode;
  if (branch === 'splash') content = <SplashScreen />;
  else if (branch === 'login') content = <login.Branch />;
  else content = <main.Branch />;
  return (
    <RootSwitchContext.Provider value={open}>
      <Suspense fallback={<Spinner mode="overlay" color={Palette.busy} />}>{content}</Suspense>
    </RootSwitchContext.Provider>
  );
}
