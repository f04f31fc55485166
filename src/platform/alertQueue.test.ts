/*
 * Drives the page's alert queue through push, current and answer alone. The table cases check what
 * a pushed alert looks like at the front; the last case checks the order in which answering closes
 * one alert, brings up the next and runs the callback.
 */
import { alertQueue } from './alertQueue';

// The queue is the page's one alert host; empty it between cases.
afterEach(() => {
  // Ends because each answer removes the front alert; this button has no onPress, so nothing else
  // runs.
  for (let front = alertQueue.current(); front; front = alertQueue.current()) alertQueue.answer(front.id, { text: '' });
});

describe('alerts drawn in the page', () => {
  it.each([
    ['a title only', ['네트웍을 확인하세요.'], { title: '네트웍을 확인하세요.', message: undefined, labels: ['OK'] }],
    ['a title and a message', ['lumora', '계정 정보를 확인하세요.'], { title: 'lumora', message: '계정 정보를 확인하세요.', labels: ['OK'] }],
    ['an empty button list', ['정보', '저장', []], { title: '정보', message: '저장', labels: ['OK'] }],
    ['its own buttons', ['Lumora', '삭제할까요?', [{ text: '취소' }, { text: '삭제' }]], { title: 'Lumora', message: '삭제할까요?', labels: ['취소', '삭제'] }],
  ] as const)('with %s', (_, args, expected) => {
    // The cast drops the readonly that `as const` puts on each row.
    alertQueue.push(...(args as unknown as Parameters<typeof alertQueue.push>));
    const front = alertQueue.current();
    expect({ title: front?.title, message: front?.message, labels: front?.buttons.map((b) => b.text) }).toEqual(expected);
  });

  it('shows one alert at a time, oldest first, and closes it before running the chosen callback', () => {
    const seen: Array<string | undefined> = [];
    alertQueue.push('first', undefined, [{ text: 'OK', onPress: () => seen.push(alertQueue.current()?.title) }]);
    alertQueue.push('second');
    const first = alertQueue.current()!;
    alertQueue.answer(first.id, first.buttons[0]);
    // The callback read the front while it ran: 'first' was gone by then.
    expect(seen).toEqual(['second']);
    expect(alertQueue.current()?.title).toBe('second');
  });

});
