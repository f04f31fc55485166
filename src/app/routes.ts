import type { NameCard } from '@/api/records';

export type RootBranch = 'splash' | 'login' | 'main';

export type LoginStackParamList = {
  login: undefined;
  register: undefined;
  agreement: undefined;
  agreement_person: undefined;
};

export type MainStackParamList = {
  main: undefined;
  editnamecard: { nc_info: NameCard; reloadnamecard: () => void };
  sc_billing_history: { uid: number };
  sc_contacts: { uid: number };
};

/** What a screen model needs of its navigator: open a route, or go back. */
export interface Navigation<P extends Record<string, object | undefined>> {
  navigate<R extends keyof P & string>(...args: P[R] extends undefined ? [route: R] : [route: R, params: P[R]]): void;
  goBack(): void;
}

/** The login stack's handle; opening `main` switches the top level. */
export type LoginNavigation = Navigation<LoginStackParamList & { main: undefined }>;
export type MainNavigation = Navigation<MainStackParamList>;
