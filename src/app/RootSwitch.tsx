import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { SplashScreen } from '@/screens/account/SplashScreen';
import type { RootBranch } from './routes';
import { LoginStack } from './LoginStack';
import { MainStack } from './MainStack';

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
  let content: ReactNode;
  if (branch === 'splash') content = <SplashScreen />;
  else if (branch === 'login') content = <LoginStack />;
  else content = <MainStack />;
  return <RootSwitchContext.Provider value={open}>{content}</RootSwitchContext.Provider>;
}
