import type { LoginStackParamList, MainStackParamList } from './routes';

// Apart from the navigation library: the web's own login stack needs the addresses too.
export type Paths<P> = { [R in keyof P & string]: string };

/** Each route's own address within the web app. */
export const loginPaths: Paths<LoginStackParamList> = {
  login: 'login',
  register: 'register',
  agreement: 'agreement',
  agreement_person: 'agreement_person',
};

export const mainPaths: Paths<MainStackParamList> = {
  main: '',
  editnamecard: 'editnamecard',
  sc_billing_history: 'sc_billing_history',
  sc_contacts: 'sc_contacts',
};

