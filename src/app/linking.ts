import { findFocusedRoute, type LinkingOptions, type NavigationState, type PartialState } from '@react-navigation/native';
import { useEffect } from 'react';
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

/**
 * The top level only moves forward: history entries of the login stack that
 * the browser still holds ahead of the home screen are stepped back over,
 * never shown. Listens in the capture phase, before the navigation container.
 */
export function useForeignEntriesSkipped(paths: Readonly<Record<string, string>>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const skip = (event: PopStateEvent) => {
      if (ownsPath(paths, window.location.pathname)) return;
      event.stopImmediatePropagation();
      window.history.back();
    };
    window.addEventListener('popstate', skip, true);
    return () => window.removeEventListener('popstate', skip, true);
  }, [paths]);
}
