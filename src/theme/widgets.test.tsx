/*
 * Tests of the theme's widgets, drawn with the real component library and read back through their
 * host elements. Styles are flattened first, since the components pass arrays of them, and matched
 * in part, so a property not listed here may change freely.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { dialogLayers } from '@/platform/layers';
import { FormDialog } from './FormDialog';
import { Labels } from './labels';
import { Button } from './Button';
import { Spinner } from './Spinner';
import { Styles } from './Styles';

describe('Spinner in overlay mode', () => {
  it('lies over the whole window as measured at start, dimmed to 20% black, with a large indicator in the default colour', () => {
    render(<Spinner mode="overlay" />);
    const overlay = screen.getByTestId('spinner-overlay');
    expect(StyleSheet.flatten(overlay.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      width: Styles.width,
      height: Styles.height,
      backgroundColor: 'rgba(0,0,0,0.2)',
      alignItems: 'center',
      justifyContent: 'center',
    });
    // Above lifted controls too, on Android where elevation decides what lies on top.
    expect(StyleSheet.flatten(overlay.props.style).elevation).toBeGreaterThanOrEqual(24);
    // The indicator has no test ID or label of its own, so it is found by its component type.
    const indicator = screen.UNSAFE_getByType(ActivityIndicator);
    expect(indicator.props.size).toBe('large');
    // Left undefined, the colour is the platform's choice.
    expect(indicator.props.color).toBeUndefined();
    expect(StyleSheet.flatten(indicator.props.style)).toMatchObject({ backgroundColor: 'transparent', zIndex: 100, borderRadius: 20 });
  });

  it('claims every touch that lands on it and does not give it up to the controls beneath', () => {
    render(<Spinner mode="overlay" />);
    const overlay = screen.getByTestId('spinner-overlay');
    // The responder handlers are called directly: true claims a touch as it starts, and false
    // refuses to hand it over afterwards.
    expect(overlay.props.onStartShouldSetResponder()).toBe(true);
    expect(overlay.props.onResponderTerminationRequest()).toBe(false);
    // A value of "none" would let touches through whatever the handlers answer; an unset prop
    // counts as "auto".
    expect(overlay.props.pointerEvents ?? 'auto').toBe('auto');
  });
});

describe('Button', () => {
  it('draws a dark blue box with a white label of size 17, and calls onPress once per tap', () => {
    const onPress = jest.fn();
    render(<Button text="등록" onPress={onPress} />);
    const label = screen.getByText('등록');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ color: 'white', fontSize: 17, marginTop: 3 });
    const box = screen.getByRole('button');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ backgroundColor: '#0B4A7D', flexDirection: 'row', justifyContent: 'center' });
    fireEvent.press(box);
    fireEvent.press(box);
    expect(onPress).toHaveBeenCalledTimes(2);
    // The handler gets no press event.
    expect(onPress).toHaveBeenCalledWith();
  });

  it('lays the caller style over the default box', () => {
    render(<Button text="등록" onPress={() => {}} style={{ backgroundColor: '#fea529', borderRadius: 5 }} />);
    // flexDirection comes from the default box, which shows that the caller's style is merged over
    // it and does not replace it.
    expect(StyleSheet.flatten(screen.getByRole('button').props.style)).toMatchObject({ backgroundColor: '#fea529', borderRadius: 5, flexDirection: 'row' });
  });
});

describe('FormDialog', () => {
  // Returns the element undrawn, so that a test can render it open and then rerender the same tree
  // closed. The provider is needed as the host into which the dialog's Portal draws.
  function draw(visible: boolean, onCancel: () => void) {
    return (
      <PaperProvider>
        <FormDialog visible={visible} title="제목" onCancel={onCancel} testID="form" actions={<Text>버튼</Text>}>
          <Text>필드</Text>
        </FormDialog>
      </PaperProvider>
    );
  }

  it('shows its title as a heading over the fields and buttons, and holds the screens beneath while open', () => {
    const view = render(draw(true, jest.fn()));
    expect(screen.getByRole('header', { name: '제목' })).toBeTruthy();
    expect(within(screen.getByTestId('form')).getByText('필드')).toBeTruthy();
    expect(within(screen.getByTestId('form')).getByText('버튼')).toBeTruthy();
    expect(dialogLayers.anyOpen()).toBe(true);
    // Only visible matters here: the dialog component stays mounted, so its layer must be released
    // by the change of the prop and not by an unmount.
    view.rerender(draw(false, jest.fn()));
    expect(dialogLayers.anyOpen()).toBe(false);
  });

  it('takes a tap outside as "취소"', () => {
    const onCancel = jest.fn();
    render(draw(true, onCancel));
    // The backdrop is found by the label FormDialog gives it in place of the library's English
    // one. The mock leaves visible true, so the single call comes from the tap alone.
    fireEvent.press(screen.getByLabelText(Labels.close));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
