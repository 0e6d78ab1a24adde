import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import { recoverFromChunkFailure } from './chunkFailure';
import { errorForLog } from '../../lib/errorForLog';

export interface LazyView<P extends object> {
  /** Draws the view once its code is in, and `fallback` until then. */
  View: ComponentType<P>;
  /** Starts fetching the view's code; repeated calls share one fetch. */
  preload: () => Promise<unknown>;
  /** True once the code is in. */
  isLoaded: () => boolean;
  /** Calls back once the code is in (for useSyncExternalStore); returns the unsubscribe. */
  subscribe: (listener: () => void) => () => void;
}

/** Keeps the fallback up when a view's code could not be fetched, instead of taking the app down. */
class FetchFailed extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.warn('A part of the app could not be loaded:', errorForLog(error));
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** The page as the chunk recovery sees it. */
export function reloadPlatform() {
  return {
    storage: window.sessionStorage,
    reload: () => window.location.reload(),
    now: Date.now,
    online: () => navigator.onLine,
  };
}

/**
 * A view whose code is fetched on first use or on `preload`. An instance mounted after the code is
 * in draws it at once, without passing through the fallback; one mounted before keeps the lazy
 * path for its lifetime, so that it is never remounted (and its state lost) when the code arrives.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const listeners = new Set<() => void>();

  // A failed fetch is forgotten, so that the next use tries again.
  const preload = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        listeners.forEach((listener) => listener());
        return component;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  // Only a view that is wanted now reloads the page when its code cannot be fetched; a prefetch
  // that fails (the service down, a lost connection) just leaves it for later.
  const Lazy = lazy(() =>
    preload().then(
      (component) => ({ default: component }),
      (error: unknown) => recoverFromChunkFailure(error, reloadPlatform()),
    ),
  );

  function View(props: P) {
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <FetchFailed fallback={fallback}>
        <Suspense fallback={fallback}>
          <Lazy {...props} />
        </Suspense>
      </FetchFailed>
    );
  }

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  return { View, preload, isLoaded: () => loaded !== undefined, subscribe };
}
