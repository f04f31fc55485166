import { findFocusedRoute, type LinkingOptions, type NavigationState, type PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';
import type { Paths } from './paths';

export { loginPaths, mainPaths } from './paths';

type State = NavigationState | Omit<PartialState<NavigationState>, 'stale'>;

/** The address of the screen on show; route parameters (a whole card, an operation) stay out of it. */
export function pathOf(paths: Readonly<Record<string, string>>, state: State): string {
  const name = findFocusedRoute(state)?.name;
  return `/${name && Object.hasOwn(paths, name) ? paths[name] : ''}`;
}

/** Whether an address belongs to this stack. */
export function ownsPath(paths: Readonly<Record<string, string>>, pathname: string): boolean {
  const path = pathname.replace(/^\/+|\/+$/g, '');
  return Object.values(paths).includes(path);
}

/**
 * A stack's addresses on the web, so that the browser's Back and Forward move
 * within it. Phones have no address bar and keep their own back button.
 */
export function stackLinking<P extends object>(paths: Paths<P>): LinkingOptions<P> {
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config: { screens: paths } as LinkingOptions<P>['config'],
    getPathFromState: (state) => pathOf(paths, state),
  };
}
