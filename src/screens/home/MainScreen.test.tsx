import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MainScreen } from './MainScreen';

// Each page records what the home screen handed it.
const mockHanded: Record<string, object[]> = {};
function mockPage(name: string) {
  return (props: object) => {
    (mockHanded[name] ??= []).push(props);
    return null;
  };
}
jest.mock('@/screens/namecard/SCArdeno', () => ({ SCArdeno: mockPage('SCArdeno') }));
jest.mock('@/screens/organisation/SCTree', () => ({ SCTree: mockPage('SCTree') }));
jest.mock('@/screens/organisation/SCStatistics', () => ({ SCStatistics: mockPage('SCStatistics') }));
jest.mock('@/screens/organisation/SCMyInfo', () => ({ SCMyInfo: mockPage('SCMyInfo') }));

type ReactTestInstance = ReturnType<typeof screen.getByLabelText>;
const labels = ['명함', '조직도', '통계', '내 정보'];
const style = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

/** A heading's background and the colour of the icon it shows (the tab bar keeps both icons, one faded out). */
function drawn(label: string) {
  const heading = screen.getByLabelText(label);
  const hosts: ReactTestInstance[] = heading.findAll((node: ReactTestInstance) => typeof node.type === 'string');
  const shown = (node: ReactTestInstance) => {
    for (let at: ReactTestInstance | null = node; at && at !== heading; at = at.parent) if (style(at).opacity === 0) return false;
    return true;
  };
  return {
    background: hosts.map((node) => style(node).backgroundColor).find((colour?: string) => colour && colour !== 'transparent'),
    icon: hosts.filter((node) => node.type === 'Text' && shown(node)).map((node) => style(node).color),
  };
}

it('starts on the namecard page and draws in the current style only the heading tapped last', () => {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  render(<MainScreen navigation={navigation as never} route={{ key: 'main', name: 'main' } as never} />);
  expect(labels.map(drawn)).toEqual(
    labels.map((_, i) => (i === 0 ? { background: '#ffd65d', icon: ['#fc0d1b'] } : { background: '#fea529', icon: ['black'] })),
  );
  // The icons fade with the pager, which does not move under test; the backgrounds follow the tap.
  for (const tap of [2, 2, 3, 0, 1]) {
    fireEvent.press(screen.getByLabelText(labels[tap]));
    expect(labels.map((label) => drawn(label).background)).toEqual(labels.map((_, i) => (i === tap ? '#ffd65d' : '#fea529')));
  }
  // The namecard, statistics (its contacts row) and my-info pages get a handle, and it is the screen's own.
  const handles: [string, unknown][] = [['SCArdeno', navigation], ['SCTree', undefined], ['SCMyInfo', navigation]];
  for (const [name, handle] of handles) {
    expect(mockHanded[name]).not.toHaveLength(0);
    for (const props of mockHanded[name]) expect(props).toStrictEqual(handle ? { navigation: handle } : {});
    for (const props of mockHanded[name]) expect((props as { navigation?: unknown }).navigation).toBe(handle);
  }
  // The statistics page also learns whether it is on show, to read again each time it comes into view.
  const shown = mockHanded.SCStatistics.map((props) => props as { focused: boolean; navigation: unknown });
  expect(shown.every((props) => Object.keys(props).sort().join() === 'focused,navigation' && props.navigation === navigation)).toBe(true);
  expect(shown.some((props) => props.focused)).toBe(true);
  expect(shown[shown.length - 1].focused).toBe(false);
});
