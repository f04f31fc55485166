/*
 * Exercises the organisation tree tab from the first read to the taps on a row. The draw helper
 * leaves the first answer pending, so each test can look at the busy state before it decides how
 * the read ends. The tests then check the list texts, the retry, the rows and badges, and which
 * parts of a row open the public page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from '@/app/store';
import { WebBaseUrl } from '@/api/settings';
import { ServicesProvider } from '@/app/services';
import { createSessionStore, userlogin } from '@/app/SessionStore';
import { FakePlatform } from '@/platform/fake';
import { makeMember } from '@/test/builders';
import { deferred, failure, FakeApi, flush, success } from '@/test/fakeApi';
import { SCTree } from './SCTree';

function draw() {
  const fake = new FakeApi();
  const platform = new FakePlatform();
  const store = createSessionStore(platform.log);
  store.dispatch(userlogin(platform.log, 'demo@lumora.kr', 7, 'lumora', 0, 'C', 'k1', 6));
  // The deferred answer is queued before rendering because the tab starts its read as soon as it
  // is created.
  const answer = deferred();
  fake.reply('getSubTree', answer.reply);
  render(
    <Provider store={store}>
      <ServicesProvider services={{ api: fake.api, upload: fake.upload, platform }}>
        <SCTree />
      </ServicesProvider>
    </Provider>,
  );
  return { fake, platform, answer };
}

describe('organisation tree tab', () => {
  it.each([
    ['an empty list', success({ list: [] }), '하부 조직이 없습니다.'],
    ['a failed read', failure(), '네트웍을 확인하세요.'],
  ])('is busy in the list until the answer; after %s shows %s', async (_, outcome, shown) => {
    const { answer } = draw();
    expect(screen.getByTestId('list-busy')).toBeTruthy();
    // The empty text must not appear while the answer is outstanding, since an unread list is not
    // yet known to be empty.
    expect(screen.queryByText('하부 조직이 없습니다.')).toBeNull();
    await act(async () => {
      answer.settle(outcome);
      await flush();
    });
    expect(screen.queryByTestId('list-busy')).toBeNull();
    expect(screen.getByText(shown)).toBeTruthy();
    // The query variant allows a count of zero: a failure offers one retry button, an empty answer
    // none.
    expect(screen.queryAllByText('다시 시도')).toHaveLength(outcome.kind === 'failure' ? 1 : 0);
  });

  it('"다시 시도" after a failure reads the list again', async () => {
    const { fake, answer } = draw();
    await act(async () => {
      answer.settle(failure());
      await flush();
    });
    // Resetting drops the calls recorded so far, so the single call expected below can only be the
    // one made by the retry.
    fake.reset().reply('getSubTree', success({ list: [makeMember({ userId: 8 })] }));
    fireEvent.press(screen.getByText('다시 시도'));
    await act(flush);
    expect(fake.callsOf('getSubTree')).toEqual([[7]]);
    expect(screen.getByText('대리점 하나')).toBeTruthy();
  });

  it('shows the members once they arrive', async () => {
    const { fake, answer } = draw();
    // This tab shows its load inside the list area, so the overlay spinner must not appear as
    // well.
    expect(screen.queryByTestId('spinner-overlay')).toBeNull();
    expect(fake.callsOf('getSubTree')).toEqual([[7]]);
    await act(async () => {
      // The second member covers the variations: a null department leaves the position alone, "이하나
      // 대표" without a slash, and type B gives the "본부" badge in the danger style.
      answer.settle(success({ list: [makeMember({ userId: 8 }), makeMember({ userId: 9, company: '다른 회사', type: 'B', department: null })] }));
      await flush();
    });
    expect(screen.queryByText('하부 조직이 없습니다.')).toBeNull();
    expect(screen.getByText('대리점 하나')).toBeTruthy();
    expect(screen.getByText('이하나 영업/대표')).toBeTruthy();
    expect(screen.getByText('이하나 대표')).toBeTruthy();
    expect(screen.getByText('대리점')).toBeTruthy();
    expect(screen.getByTestId('badge-danger')).toHaveTextContent('본부');
  });

  it('opens the public page from the company and the second line only', async () => {
    const { platform, answer } = draw();
    await act(async () => {
      answer.settle(success({ list: [makeMember({ userId: 8, _qrkey: 'k8' })] }));
      await flush();
    });
    // The badge lies outside the pressable part of the row, so this press finds no handler and
    // nothing may be opened.
    fireEvent.press(screen.getByText('대리점'));
    expect(platform.opened).toEqual([]);
    fireEvent.press(screen.getByText('대리점 하나'));
    fireEvent.press(screen.getByText('이하나 영업/대표'));
    await act(flush);
    // Both presses hit the same pressable, so the same address appears twice, ending in the
    // member's _qrkey, k8.
    expect(platform.opened).toEqual([`${WebBaseUrl}/ardeno/k8`, `${WebBaseUrl}/ardeno/k8`]);
  });

  it('keeps two members with the same texts as two rows', async () => {
    const { answer } = draw();
    await act(async () => {
      // Only the ids differ, 8 and 18. Row keys built from the shown texts would collide here.
      answer.settle(success({ list: [makeMember({ userId: 8 }), makeMember({ userId: 18 })] }));
      await flush();
    });
    expect(screen.getAllByText('대리점 하나')).toHaveLength(2);
  });
});
