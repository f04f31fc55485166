/*
 * Drives ErrorBoundary through a whole fault: a page that throws while drawing, the message in its
 * place, the log entry, and the way back to a fresh page.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { FakePlatform } from '@/platform/fake';
import { ErrorBoundary } from './ErrorBoundary';

let faulty = true;

/** Counts its taps; the tree starts anew when the count is back at 0. */
function Page() {
  const [taps, setTaps] = useState(0);
  // Thrown while drawing, not in the press handler, because error boundaries catch only the
  // former.
  if (faulty && taps > 0) throw new TypeError("Cannot read properties of undefined (reading 'name')");
  return (
    <Pressable onPress={() => setTaps(taps + 1)}>
      <Text>{`taps ${taps}`}</Text>
    </Pressable>
  );
}

it('shows a Korean message instead of a blank page, and starts the tree anew', () => {
  // React reports caught errors to console.error as well; this keeps the test output quiet.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const platform = new FakePlatform();
  render(
    <ErrorBoundary log={platform.log}>
      <Page />
    </ErrorBoundary>,
  );
  fireEvent.press(screen.getByText('taps 0'));
  expect(screen.getByText('문제가 발생했습니다.')).toBeTruthy();
  expect(platform.logged[0]?.[1]).toBe("Cannot read properties of undefined (reading 'name')");

  // Mended before the restart, or the next tap would throw again.
  faulty = false;
  fireEvent.press(screen.getByText('처음으로'));
  expect(screen.queryByText('문제가 발생했습니다.')).toBeNull();
  // The count is 0 again because the new generation key remounts Page.
  fireEvent.press(screen.getByText('taps 0'));
  expect(screen.getByText('taps 1')).toBeTruthy();
});
