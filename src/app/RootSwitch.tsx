import { createContext, lazy, Suspense, useCallback, useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { SplashScreen } from '@/screens/account/SplashScreen';
import { Spinner } from '@/theme/Spinner';
import type { SessionRenewal } from '@/api/renewal';
import type { RootBranch } from './routes';
import { Palette } from '@/theme/palette';

/**
 * A branch in a bundle of its own (on the web). Once loaded it draws at once:
 * a bare React.lazy would suspend on its first drawing even when loaded long
 * before, and then hold its fallback for React's reveal delay (300 ms).
 */
function branchBundle(load: () => Promise<ComponentType>) {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const preload = () => (loading ??= load().then((component) => (loaded = component)));
  const Pending = lazy(() => preload().then((component) => ({ default: component })));
  function Branch() {
    const Component = loaded ?? Pending;
    return <Component />;
  }
  return { preload, Branch };
}

// The splash shows on the first bundle alone; the login branch loads behind
// it, and the main branch while the member types.
const login = branchBundle(() => import('./LoginStack').then((module) => module.LoginStack));
const main = branchBundle(() => import('./MainStack').then((module) => module.MainStack));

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
    if (branch === 'login') void main.preload();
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
