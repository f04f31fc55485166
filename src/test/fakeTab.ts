// A namecard tab handle over a plain state record, for testing the tab's parts alone.
import type { Services } from '@/app/services';
import type { User } from '@/app/SessionStore';
import { FakePlatform } from '@/platform/fake';
import { initialArdenoState, type ArdenoState, type TabHandle } from '@/screens/namecard/ardenoState';
import { FakeApi } from './fakeApi';

const member: User = { account: 'demo@lumora.kr', uid: 7, cgroup: 'lumora', point: 0, utype: 'C', qrkey: 'k1', brocount: 5 };

export function fakeTab(state: Partial<ArdenoState> = {}) {
  const api = new FakeApi();
  const platform = new FakePlatform();
  const services: Services = { api: api.api, upload: api.upload, platform };
  /** Every update in order, to check what went together. */
  const updates: Array<Partial<ArdenoState>> = [];
  let current: ArdenoState = { ...initialArdenoState(), isLoading: false, ...state };
  const tab: TabHandle = {
    get state() {
      return current;
    },
    update(change) {
      updates.push(change);
      current = { ...current, ...change };
    },
    services,
    user: () => member,
  };
  return { tab, api, platform, updates };
}
