import { createContext, useContext } from 'react';
import type { LoginStackParamList } from './routes';

export type LoginRoute = keyof LoginStackParamList;

/** What the web's own login stack gives its screens: the routes on it, and moving along them. */
export interface LoginStackHandle {
  navigate(route: LoginRoute): void;
  goBack(): void;
}

export const LoginStackContext = createContext<LoginStackHandle | null>(null);

export function useLoginStack(): LoginStackHandle {
  const handle = useContext(LoginStackContext);
  if (!handle) throw new Error('useLoginStack outside the login stack');
  return handle;
}

/** The height of the orange header above the account screens. */
export const accountHeaderHeight = 64;
