// Where a drawn element sits against the window's edges, from the styles that
// place it: jest lays nothing out, so the offsets are added up along the way
// from the root to the element, as the layout would stack them.
import type { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

type ReactTestInstance = ReturnType<typeof screen.getByText>;
type Edge = 'top' | 'bottom';
type Style = Record<string, unknown>;

const amount = (value: unknown): number => (typeof value === 'number' ? value : 0);

/** The first of the style's keys that is set, as a number of points (a percentage or "auto" places nothing known: 0). */
function pick(style: Style, keys: string[]): number {
  for (const key of keys) if (style[key] !== undefined) return amount(style[key]);
  return 0;
}

const side = (edge: Edge) => (edge === 'top' ? 'Top' : 'Bottom');
const padding = (style: Style, edge: Edge) => pick(style, [`padding${side(edge)}`, 'paddingVertical', 'padding']);
const margin = (style: Style, edge: Edge) => pick(style, [`margin${side(edge)}`, 'marginVertical', 'margin']);
const border = (style: Style, edge: Edge) => pick(style, [`border${side(edge)}Width`, 'borderWidth']);

/** A vertical shift: towards the window's bottom for the top edge, away from it for the bottom edge. */
function shift(style: Style, edge: Edge): number {
  const moves = Array.isArray(style.transform) ? (style.transform as Array<Record<string, unknown>>) : [];
  const down = moves.reduce((sum, move) => sum + amount(move.translateY), 0);
  return edge === 'top' ? down : -down;
}

/**
 * What the native safe-area view adds on its own for an edge: the inset, as
 * padding (or margin in its "margin" mode); "maximum" takes the larger of
 * the inset and the style's own.
 */
function safeArea(node: ReactTestInstance, style: Style, edge: Edge, insets: EdgeInsets): { padding: number; margin: number } {
  const own = { padding: padding(style, edge), margin: margin(style, edge) };
  if (node.type !== 'RNCSafeAreaView') return own;
  const mode = (node.props.edges as Record<Edge, string> | undefined)?.[edge] ?? 'additive';
  const which = node.props.mode === 'margin' ? 'margin' : 'padding';
  if (mode === 'off') return own;
  const inset = insets[edge];
  return { ...own, [which]: mode === 'maximum' ? Math.max(inset, own[which]) : inset + own[which] };
}

/** The host views from the root down to `node`, `node` last. */
function pathTo(node: ReactTestInstance): ReactTestInstance[] {
  const path: ReactTestInstance[] = [];
  for (let at: ReactTestInstance | null = node; at; at = at.parent) if (typeof at.type === 'string') path.unshift(at);
  return path;
}

/**
 * How far `node` stands from the window's `edge`: for each view on the way, its
 * own margin, offset (`top` or `bottom`) and vertical shift, and for each view
 * holding it the padding and border of that edge, the safe area's inset
 * included. It assumes each view lies against that edge of its parent, as a
 * header lies at the top of its screen and a sheet or a toast at the bottom:
 * a view further along a column stands further in than this says, never less.
 * `atRest` leaves the shifts out: where a slide-in runs on the native side
 * (the action sheet's), its drawn props keep the start of the slide, and
 * the view rests unshifted.
 */
export function distanceFromEdge(node: ReactTestInstance, edge: Edge, insets: EdgeInsets, { atRest = false } = {}): number {
  const path = pathTo(node);
  return path.reduce((sum, view, index) => {
    const style = (StyleSheet.flatten(view.props.style) ?? {}) as Style;
    const area = safeArea(view, style, edge, insets);
    const placed = area.margin + amount(style[edge]) + (atRest ? 0 : shift(style, edge));
    const holds = index < path.length - 1 ? area.padding + border(style, edge) : 0;
    return sum + placed + holds;
  }, 0);
}
