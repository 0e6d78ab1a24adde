import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import { recoverFromChunkFailure } from './chunkFailure';

export interface LazyView<P extends object> {
  /** Draws the view once its code is in, and `fallback` until then. */
  View: ComponentType<P>;
  /** Starts fetching the view's code; repeated calls share one fetch. */
  preload: () => Promise<unknown>;
  /** True once the code is in. */
  isLoaded: () => boolean;
}

function reloadPlatform() {
  return { storage: window.sessionStorage, reload: () => window.location.reload(), now: Date.now };
}

/**
 * A view whose code is fetched on first use or on `preload`. An instance mounted after the code is
 * in draws it at once, without passing through the fallback; one mounted before keeps the lazy
 * path for its lifetime, so that it is never remounted (and its state lost) when the code arrives.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const preload = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = undefined;
        return recoverFromChunkFailure(error, reloadPlatform());
      },
    );
    return pending;
  };

  const Lazy = lazy(() => preload().then((component) => ({ default: component })));

  function View(props: P) {
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }

  return { View, preload, isLoaded: () => loaded !== undefined };
}
