/*
 * Steps the browser back from entries whose path the given stack does not own.
 */
import { useEffect } from 'react';
import { ownsPath } from './linking';

/** Listens in the capture phase, before the navigation container. */
export function useForeignEntriesSkipped(paths: Readonly<Record<string, string>>): void {
  useEffect(() => {
    const skip = (event: PopStateEvent) => {
      if (ownsPath(paths, window.location.pathname)) return;
      event.stopImmediatePropagation();
      // Going back fires `popstate` again, so consecutive foreign entries are skipped one after
      // another.
      window.history.back();
    };
    window.addEventListener('popstate', skip, true);
    return () => window.removeEventListener('popstate', skip, true);
  }, [paths]);
}
