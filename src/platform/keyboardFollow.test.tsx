// The focused field kept above the keyboard, through React Native's own keyboard events.
import { render } from '@testing-library/react-native';
import { useRef } from 'react';
import { DeviceEventEmitter, Platform, type ScrollView, TextInput } from 'react-native';
import { useFocusedFieldAboveKeyboard } from './keyboard';

function Form({ scrollTo }: { scrollTo: jest.Mock }) {
  const scroll = useRef({ scrollResponderScrollNativeHandleToKeyboard: scrollTo } as unknown as ScrollView);
  useFocusedFieldAboveKeyboard(scroll);
  return null;
}

// The keyboard's events come through the device event emitter, as from the native side.
const keyboardUp = () => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { screenY: 500, height: 344 } });

describe('the focused field and the keyboard', () => {
  it.each([
    ['a field focused', { field: true }],
    ['no field focused', { field: false }],
  ])('%s', (_, { field }) => {
    const input = {};
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue((field ? input : null) as never);
    const scrollTo = jest.fn();
    const form = render(<Form scrollTo={scrollTo} />);
    keyboardUp();
    // Android alone: there the window does not shrink and the scroll view's own insets do nothing.
    const scrolled = Platform.OS === 'android' && field;
    expect(scrollTo.mock.calls).toEqual(scrolled ? [[input, 24, true]] : []);
    form.unmount();
    keyboardUp();
    expect(scrollTo).toHaveBeenCalledTimes(scrolled ? 1 : 0);
  });
});
