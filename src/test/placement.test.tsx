// The journeys' measure of where a view sits: a fault here would let a view
// under the status bar or the navigation bar pass.
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider, SafeAreaView, type Edges } from 'react-native-safe-area-context';
import { distanceFromEdge } from './placement';

/**
 * The two insets differ, so a sum that took the wrong edge's inset would give another number.
 */
const insets = { top: 24, bottom: 48, left: 0, right: 0 };
/**
 * Renders a tree and hands back the target inside it, so a row of either table needs only its
 * wrapping views.
 */
const drawn = (tree: ReactNode) => {
  // The provider holds its children back until it knows the insets, and no native side measures
  // them under test, so they are given up front.
  render(<SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>{tree}</SafeAreaProvider>);
  return screen.getByTestId('target');
};
/**
 * Its own padding of 7 must never enter a distance, while its marginBottom of 2 is part of every
 * bottom row and of no top row.
 */
const target = <View testID="target" style={{ padding: 7, marginBottom: 2 }} />;

describe('distance of a view from the top edge', () => {
  // The nested row adds padding 5 and border 1 of the outer view to margin 3 and offset 4 of the
  // inner one: 13, with the target's 7 left out.
  it.each<[string, ReactNode, number]>([
    ['a plain column places it at the edge', <View>{target}</View>, 0],
    ['a safe area over the top adds the inset', <SafeAreaView edges={['top']}>{target}</SafeAreaView>, 24],
    ['a safe area over the bottom alone adds nothing at the top', <SafeAreaView edges={['bottom']}>{target}</SafeAreaView>, 0],
    ['the inset adds to the safe area\'s own padding', <SafeAreaView edges={['top']} style={{ paddingTop: 10 }}>{target}</SafeAreaView>, 34],
    ['"maximum" takes the larger of inset and padding', <SafeAreaView edges={{ top: 'maximum' }} style={{ paddingTop: 30 }}>{target}</SafeAreaView>, 30],
    ['in its margin mode the inset is a margin', <SafeAreaView edges={['top']} mode="margin">{target}</SafeAreaView>, 24],
    [
      'paddings, borders, margins and offsets of the views holding it add up, its own padding not',
      <View style={{ paddingVertical: 5, borderWidth: 1 }}>
        <View style={{ marginTop: 3, position: 'absolute', top: 4 }}>{target}</View>
      </View>,
      13,
    ],
    ['a slide down shifts it in', <View style={{ transform: [{ translateY: 12 }] }}>{target}</View>, 12],
  ])('%s', (_, tree, distance) => {
    expect(distanceFromEdge(drawn(tree), 'top', insets)).toBe(distance);
  });
});

describe('distance of a view from the bottom edge', () => {
  const bottoms: Edges = ['bottom'];
  // The target's margin of 2 is in each sum: inset 48 + 2 = 50; a slide of -88 lifts the toast 88
  // from the bottom, + 2 = 90; at rest 48 + 2 = 50, where counting the slide of 360 would give
  // -310.
  it.each<[string, ReactNode, object, number]>([
    ['its own margin and the safe area\'s inset', <SafeAreaView edges={bottoms}>{target}</SafeAreaView>, {}, 50],
    ['a toast slid up by its offset', <View style={{ position: 'absolute', bottom: 0, transform: [{ translateY: -88 }] }}>{target}</View>, {}, 90],
    ['at rest, a slide that has not run natively counts for nothing', <View style={{ paddingBottom: 48, transform: [{ translateY: 360 }] }}>{target}</View>, { atRest: true }, 50],
  ])('%s', (_, tree, options, distance) => {
    expect(distanceFromEdge(drawn(tree), 'bottom', insets, options)).toBe(distance);
  });
});
