import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';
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
    const indicator = screen.UNSAFE_getByType(ActivityIndicator);
    expect(indicator.props.size).toBe('large');
    expect(indicator.props.color).toBeUndefined();
    expect(StyleSheet.flatten(indicator.props.style)).toMatchObject({ backgroundColor: 'transparent', zIndex: 100, borderRadius: 20 });
  });

  it('claims every touch that lands on it and does not give it up to the controls beneath', () => {
    render(<Spinner mode="overlay" />);
    const overlay = screen.getByTestId('spinner-overlay');
    expect(overlay.props.onStartShouldSetResponder()).toBe(true);
    expect(overlay.props.onResponderTerminationRequest()).toBe(false);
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
    expect(onPress).toHaveBeenCalledWith();
  });

  it('lays the caller style over the default box', () => {
    render(<Button text="등록" onPress={() => {}} style={{ backgroundColor: '#fea529', borderRadius: 5 }} />);
    expect(StyleSheet.flatten(screen.getByRole('button').props.style)).toMatchObject({ backgroundColor: '#fea529', borderRadius: 5, flexDirection: 'row' });
  });
});
