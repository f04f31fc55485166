// The views drawn from whatever a garbled success answer left in their model:
// texts that are numbers, records, lists or null, missing keys.
// Drawing must not throw (it would take the whole tree down to the error boundary).
import { act, render } from '@testing-library/react-native';
import fc from 'fast-check';
import type { ComponentProps, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from '@/app/store';
import type { NameCard } from '@/api/records';
import { ServicesProvider, type Services } from '@/app/services';
import { createSessionStore, userlogin } from '@/app/SessionStore';
import { FakePlatform } from '@/platform/fake';
import { ArdenoModel } from '@/screens/namecard/ardenoModel';
import { ButtonRows } from '@/screens/namecard/ButtonRows';
import { CardView } from '@/screens/namecard/CardView';
import { EditNameCardScreen } from '@/screens/namecard/EditNameCardScreen';
import { SlideArea } from '@/screens/namecard/SlideArea';
import { BillingHistoryScreen } from '@/screens/organisation/BillingHistoryScreen';
import { SCTree } from '@/screens/organisation/SCTree';
import { FakeApi, flush } from '@/test/fakeApi';
import { records } from './answers';
import { pointHistoryCases } from './counterexamples';
import { params } from './seed';

/**
 * A quarter of the requested runs, as each run here mounts a whole tree: the default 200 gives 50,
 * and 10 gives 3, since a part run is rounded up.
 */
const runs = Math.ceil(Number(process.env.RELIABILITY_RUNS ?? 200) / 4);
// One `it` holds all the runs of its property, which Jest's usual five seconds may not cover.
jest.setTimeout(120_000);

/**
 * SafeAreaProvider holds its children back until it knows the insets. No native measurement comes
 * under Jest, so without these values nothing would be drawn and the tests would pass on an empty
 * tree.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const member = { account: 'demo@lumora.kr', uid: 7, cgroup: 'lumora', point: 0, utype: 'C', qrkey: 'k1', brocount: 5 };

/** A success whatever the rest of the body is: only success answers reach the drawing. */
const succeeding = (body: Record<string, unknown>) => ({ kind: 'success' as const, answer: { ...body, code: 200 } });

/**
 * Called twice in the namecard test, for the model and for the provider. Both results share the
 * one fake's `api` and `upload`, so a scripted reply reaches either side.
 */
function services(fake: FakeApi): Services {
  return { api: fake.api, upload: fake.upload, platform: new FakePlatform() };
}

/**
 * Draws one tree for one generated case. The store is new each time and the login is dispatched
 * before rendering, so no case inherits state and the first render already has a member. A throw
 * while drawing rejects the promise, which fails the property and lets fast-check shrink the case.
 */
async function draw(tree: ReactNode, fake: FakeApi) {
  const store = createSessionStore(new FakePlatform().log);
  store.dispatch(userlogin(new FakePlatform().log, member.account, member.uid, member.cgroup, member.point, member.utype, member.qrkey, member.brocount));
  const screen = render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ServicesProvider services={services(fake)}>
          <PaperProvider>{tree}</PaperProvider>
        </ServicesProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  // A screen that loads on mounting has no answer at its first render. Flushing inside `act` lets
  // the reply arrive and its state changes be drawn, which is where a garbled value can throw.
  await act(flush);
  // The library's own cleanup waits for the end of the `it`, so without this the trees of earlier
  // runs would stay mounted.
  screen.unmount();
}

beforeAll(() => {
  // React reports each drawing fault on the console as well; the thrown error is what counts.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe('views drawn from garbled answers', () => {
  it('namecard tab: card, slides and button rows', async () => {
    await fc.assert(
      fc.asyncProperty(fc.record({ info: records.info, namecard: records.namecard, buttons: fc.array(records.button, { maxLength: 12 }) }), async (body) => {
        const fake = new FakeApi().reply('getQrcodeInfo', succeeding(body));
        const tab = new ArdenoModel(services(fake), () => member, { navigate: () => {}, goBack: () => {} }, 390);
        // Must finish before the elements below are built: they take `tab.state` as a plain prop,
        // read once at that moment.
        await tab.start();
        await draw(
          <>
            <CardView state={tab.state} tab={tab} />
            <SlideArea state={tab.state} slides={tab.slides} />
            <ButtonRows state={tab.state} tab={tab} />
          </>,
          fake,
        );
      }),
      params(runs),
    );
  });

  it('card editor: opened on a garbled card', async () => {
    await fc.assert(
      fc.asyncProperty(records.namecard, async (card) => {
        // The cast only quiets the compiler; the generated value may break the type.
        const nc_info = card as NameCard;
        // `addListener` returns a function because effects commonly hand it back as their cleanup,
        // called on unmount.
        const navigation = { navigate: () => {}, goBack: () => {}, dispatch: () => {}, isFocused: () => true, addListener: () => () => {} };
        const props = { route: { key: 'e', name: 'editnamecard', params: { nc_info, reloadnamecard: () => {} } }, navigation };
        // No reply is scripted, as the garbled card comes in through the route params.
        const fake = new FakeApi();
        await draw(<EditNameCardScreen {...(props as unknown as ComponentProps<typeof EditNameCardScreen>)} />, fake);
      }),
      params(runs),
    );
  });

  it('organisation tree', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(records.member, { maxLength: 20 }), async (list) => {
        // The list itself is a real array of 0 to 20 entries, so the empty tree is covered too.
        const fake = new FakeApi().reply('getSubTree', succeeding({ list }));
        await draw(<SCTree />, fake);
      }),
      params(runs),
    );
  });

  it('point history', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(records.entry, { maxLength: 20 }), async (history) => {
        // The fixed cases passed to `params` below go through this same body before any random
        // history, and count towards `runs`.
        const fake = new FakeApi().reply('getPointHistory', succeeding({ history }));
        const props = { route: { key: 'h', name: 'sc_billing_history', params: { uid: 7 } }, navigation: { navigate: () => {}, goBack: () => {} } };
        await draw(<BillingHistoryScreen {...(props as unknown as ComponentProps<typeof BillingHistoryScreen>)} />, fake);
      }),
      params(runs, pointHistoryCases),
    );
  });
});
