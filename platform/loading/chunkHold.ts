// A deferred chunk's modules run as soon as its script is in, and the result sheet's take the main
// thread for most of a second on a slow phone. One that arrives while a photo is being made ready for
// upload (its fetch began before the photo was chosen) runs once the photo is on its way instead, while
// the upload leaves the main thread idle.

/** The part of the global scope where the bundle's runtime finds its chunk loader. */
export type LoaderScope = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };

let holding = 0;
let waiters: (() => void)[] = [];

/** Resolves at once, or when no photo is being made ready any more. */
export function whenNotHolding(): Promise<void> {
  return holding === 0 ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve));
}

/** Holds chunk runs until `work` has settled, and one turn of the event loop more. */
export function holdChunkRuns(work: Promise<unknown>): void {
  holding++;
  const release = () => {
    // A turn later, so that what follows the work (the photo's request) goes first.
    setTimeout(() => {
      if (--holding > 0) return;
      const waiting = waiters;
      waiters = [];
      waiting.forEach((resolve) => resolve());
    }, 0);
  };
  work.then(release, release);
}

/** Makes the runtime's chunk loader wait for `whenNotHolding` before a loaded chunk's modules run. */
export function deferChunkRuns(scope: LoaderScope): void {
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[key];
  if (typeof load !== 'function') return;
  scope[key] = (path: string) => (load as (path: string) => Promise<void>)(path).then(whenNotHolding);
}
