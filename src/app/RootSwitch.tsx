import { createContext, lazy, Suspense, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { SplashScreen } from '@/screens/account/SplashScreen';
import { Spinner } from '@/theme/Spinner';
import type { RootBranch } from './routes';
import { LoginStack } from './LoginStack';

// The main branch is a bundle of its own on the web: the login screen shows
// without it, and it loads while the member types.
const loadMain = () => import('./MainStack');
const MainStack = lazy(() => loadMain().then((module) => ({ default: module.MainStack })));

const order: RootBranch[] = ['splash', 'login', 'main'];

type Open = (branch: RootBranch) => void;
const RootSwitchContext = createContext<Open>(() => {});

/** Opens a top-level branch; the branch left behind is discarded with its screens. */
export const useRootSwitch = (): Open => useContext(RootSwitchContext);

/**
 * One branch at a time, no history. The top level only moves forward, so an
 * attempt to open an earlier branch is ignored.
 */
export function RootSwitch({ initial = 'splash' }: { initial?: RootBranch }) {
  const [branch, setBranch] = useState<RootBranch>(initial);
  const open = useCallback<Open>(
    (next) => setBranch((current) => (order.indexOf(next) > order.indexOf(current) ? next : current)),
    [],
  );
  useEffect(() => {
    if (branch === 'login') void loadMain();
  }, [branch]);
  let content: ReactNode;
  if (branch === 'splash') content = <SplashScreen />;
  else if (branch === 'login') content = <LoginStack />;
  else
    content = (
      <Suspense fallback={<Spinner mode="overlay" />}>
        <MainStack />
      </Suspense>
    );
  return <RootSwitchContext.Provider value={open}>{content}</RootSwitchContext.Provider>;
}
