/*
 * Checks the order of events when chunk loads meet held work. The fake loader logs when a script
 * is in, and `load` logs a run once the wrapped loader's promise resolves. The count of holds and
 * the list of waiters belong to the module, not to a scope, so the tests share them: each must
 * settle what it holds and await the release, or later loads would wait too.
 */
import { deferChunkRuns, holdChunkRuns, type LoaderScope } from './chunkHold';
import { deferred, type Deferred } from '../../test/deferred';

/** A scope whose chunk loader has loaded at once, with the order in which things happened. */
function scopeWithLoader(prefix?: string) {
  const order: string[] = [];
  const scope: LoaderScope = { __METRO_GLOBAL_PREFIX__: prefix };
  scope[`${prefix ?? ''}__loadBundleAsync`] = (path: string) => {
    order.push(`loaded ${path}`);
    return Promise.resolve();
  };
  // The fake loader must be in the scope before this call, which wraps what it finds; `load` looks
  // the key up afresh and so gets the wrapper.
  deferChunkRuns(scope);
  const load = (path: string) =>
    (scope[`${prefix ?? ''}__loadBundleAsync`] as (p: string) => Promise<void>)(path).then(
      () => void order.push(`runs ${path}`),
    );
  return { order, load };
}

/**
 * Long enough for the zero-delay timer of a release to fire, so a chunk let go too early would
 * show in the log.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('chunk runs while a photo is made ready', () => {
  it('lets a chunk run at once when no photo is being made ready', async () => {
    const { order, load } = scopeWithLoader();
    await load('sheet');
    expect(order).toEqual(['loaded sheet', 'runs sheet']);
  });

  it.each([
    ['is ready', (work: Deferred<void>) => work.resolve()],
    ['could not be read', (work: Deferred<void>) => work.reject(new Error('unreadable'))],
  ])(
    'runs a chunk that arrived meanwhile only after the photo %s, and after what follows it',
    async (_case, settle) => {
      const { order, load } = scopeWithLoader('app_');
      const work = deferred();
      holdChunkRuns(work.promise);
      const running = load('sheet');
      await turn();
      expect(order).toEqual(['loaded sheet']);
      settle(work);
      // What awaits the photo (its request) is on its way before the chunk runs.
      await work.promise.then(
        () => void order.push('request sent'),
        () => void order.push('request sent'),
      );
      // The release sits in a timer, while the handlers above are microtasks, so the request is
      // logged first.
      await running;
      expect(order).toEqual(['loaded sheet', 'request sent', 'runs sheet']);
    },
  );

  it('waits for every photo being made ready', async () => {
    const { order, load } = scopeWithLoader();
    const first = deferred();
    const second = deferred();
    holdChunkRuns(first.promise);
    holdChunkRuns(second.promise);
    const running = load('tabs');
    first.resolve();
    // The first release takes the count from 2 to 1 and wakes nobody.
    await turn();
    expect(order).toEqual(['loaded tabs']);
    second.resolve();
    await running;
    expect(order).toEqual(['loaded tabs', 'runs tabs']);
  });

  it('leaves a scope without a chunk loader as it is', () => {
    const scope: LoaderScope = {};
    deferChunkRuns(scope);
    expect(scope).toEqual({});
  });
});
