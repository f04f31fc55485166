import { createStore, useSelector } from './store';
import type { DebugLog } from '@/platform/types';
import type { RootBranch } from './routes';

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
export const OPEN_BRANCH = 'OPEN_BRANCH';
export const USER_LOGOUT = 'USER_LOGOUT';

export interface SessionState {
  user: User;
  /** The top-level branch on show; `RootSwitch` draws it, screens move it by dispatching. */
  branch: RootBranch;
}

export interface UserLoginAction extends User {
  type: typeof USER_LOGIN;
}

export interface OpenBranchAction {
  [key: string]: unknown;
  type: typeof OPEN_BRANCH;
  branch: RootBranch;
}

const order: RootBranch[] = ['splash', 'login', 'main'];

/** Opens a later top-level branch; an earlier one is not reached this way. */
export const openBranch = (branch: RootBranch): OpenBranchAction => ({ type: OPEN_BRANCH, branch });

/**
 * The one way back: the member logged out, or the session ended for good.
 * The record is cleared and the home screen gives way to the login screen.
 */
export const userlogout = () => ({ type: USER_LOGOUT }) as const;

export function sessionReducer(state: SessionState = { user: initialUser, branch: 'splash' }, action: { type: string }): SessionState {
  switch (action.type) {
    case USER_LOGIN: {
      // Values are taken as they come, without checks or conversion.
      const { account, uid, cgroup, point, utype, qrkey, brocount } = action as UserLoginAction;
      return { ...state, user: { ...state.user, account, uid, cgroup, point, utype, qrkey, brocount } };
    }
    case OPEN_BRANCH: {
      const { branch } = action as OpenBranchAction;
      return order.indexOf(branch) > order.indexOf(state.branch) ? { ...state, branch } : state;
    }
    case USER_LOGOUT:
      return { user: initialUser, branch: state.branch === 'main' ? 'login' : state.branch };
    default:
      return state;
  }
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

export function createSessionStore(log: DebugLog, branch: RootBranch = 'splash') {
  return createStore((state: SessionState = { user: initialUser, branch }, action: { type: string }) => sessionReducer(state, action), log);
}

export type SessionStore = ReturnType<typeof createSessionStore>;

/** The logged-in member, redrawn when it changes. */
const selectUser = (state: SessionState) => state.user;
export const useUser = (): User => useSelector(selectUser);

/** The top-level branch on show. */
const selectBranch = (state: SessionState) => state.branch;
export const useBranch = (): RootBranch => useSelector(selectBranch);
