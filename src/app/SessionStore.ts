import { createStore, useSelector } from './store';
import type { DebugLog } from '@/platform/types';

export interface User {
  account: string;
  uid: number;
  cgroup: string;
  point: number;
  utype: string;
  qrkey: string;
  brocount: number;
}

export const initialUser: User = {
  account: '',
  uid: 0,
  cgroup: 'lumora',
  point: 0,
  utype: 'C',
  qrkey: '',
  brocount: 0,
};

export const USER_LOGIN = 'USER_LOGIN';

export interface SessionState {
  user: User;
}

export interface UserLoginAction extends User {
  type: typeof USER_LOGIN;
}

export function sessionReducer(state: SessionState = { user: initialUser }, action: { type: string }): SessionState {
  if (action.type !== USER_LOGIN) return state;
  // Values are taken as they come, without checks or conversion.
  const { account, uid, cgroup, point, utype, qrkey, brocount } = action as UserLoginAction;
  return { user: { ...state.user, account, uid, cgroup, point, utype, qrkey, brocount } };
}

export function userlogin(
  log: DebugLog,
  account: string,
  uid: number,
  cgroup: string,
  point: number,
  utype: string,
  qrkey: string,
  brocount: number,
): UserLoginAction {
  log.log('user login');
  return { type: USER_LOGIN, account, uid, cgroup, point, utype, qrkey, brocount };
}

export function createSessionStore(log: DebugLog) {
  return createStore(sessionReducer, log);
}

export type SessionStore = ReturnType<typeof createSessionStore>;

/** The logged-in member, redrawn when it changes. */
const selectUser = (state: SessionState) => state.user;
export const useUser = (): User => useSelector(selectUser);
