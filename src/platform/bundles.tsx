import { lazy, type ComponentType } from 'react';

/** A module in a bundle of its own (on the web), loaded once. */
export function moduleBundle<M>(load: () => Promise<M>) {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const preload = () => (loading ??= load().then((module) => (loaded = module)));
  return { preload, loaded: () => loaded };
}

type Bundle<M> = ReturnType<typeof moduleBundle<M>>;

/**
 * A component from such a bundle. Once loaded it draws at once: a bare
 * React.lazy would suspend on its first drawing even when loaded long before,
 * and then hold its fallback for React's reveal delay (300 ms).
 */
export function bundledComponent<M, P extends object>(bundle: Bundle<M>, pick: (module: M) => ComponentType<P>) {
  const Pending = lazy(() => bundle.preload().then((module) => ({ default: pick(bundle.loaded() ?? module) })));
  return function Bundled(props: P) {
    const module = bundle.loaded();
    const Component = module ? pick(module) : Pending;
    return <Component {...props} />;
  };
}
