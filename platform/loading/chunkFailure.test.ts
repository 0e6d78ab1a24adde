/*
 * Drives the recovery with a fake platform, so that clock, connection, storage and reload are all
 * in the test's hands. The outcome shows in two places: whether `reload` was called, and whether
 * the returned promise rejects with the same error or stays pending.
 */
import { CHUNK_RELOAD_KEY, CHUNK_RELOAD_WINDOW_MS, recoverFromChunkFailure } from './chunkFailure';

function platform(stored: string | null, now = 1_000_000, online = true) {
  const values = new Map<string, string>(stored === null ? [] : [[CHUNK_RELOAD_KEY, stored]]);
  return {
    values,
    reload: jest.fn(),
    storage: {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
    },
    now: () => now,
    online: () => online,
  };
}

describe('a chunk that fails to load', () => {
  it.each([
    ['never reloaded before', null, true],
    ['reloaded long ago', String(1_000_000 - CHUNK_RELOAD_WINDOW_MS - 1), true],
    ['a stored value that is not a time', 'garbage', true],
    ['reloaded just now', String(1_000_000 - 5_000), false],
  ])('%s: reloads the page? %p', async (_case, stored, reloads) => {
    // With the clock at 1,000,000 and a window of 30,000, a stored 969,999 is 30,001 old and
    // reloads, while 995,000 is 5,000 old and is passed on. 'garbage' parses to NaN and a missing
    // value to 0; both count as never reloaded.
    const fake = platform(stored);
    const error = new Error('Loading chunk failed');
    const outcome = recoverFromChunkFailure(error, fake);
    if (reloads) {
      expect(fake.reload).toHaveBeenCalledTimes(1);
      expect(fake.values.get(CHUNK_RELOAD_KEY)).toBe('1000000');
      // The page is going away: nothing after it may run.
      const settled = jest.fn();
      outcome.then(settled, settled);
      // One microtask turn is enough: had the promise settled, its handler would have run by now.
      await Promise.resolve();
      expect(settled).not.toHaveBeenCalled();
    } else {
      await expect(outcome).rejects.toBe(error);
      expect(fake.reload).not.toHaveBeenCalled();
    }
  });

  it('still reloads once when storage refuses', () => {
    const reload = jest.fn();
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    // Not awaited, since after a reload the promise never settles; `reload` has been called by the
    // time the function returns.
    void recoverFromChunkFailure(new Error('x'), { storage: refusing, reload, now: () => 1, online: () => true });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload while the device is offline, where a reload would lose the page', async () => {
    const fake = platform(null, 1_000_000, false);
    const error = new Error('offline');
    await expect(recoverFromChunkFailure(error, fake)).rejects.toBe(error);
    expect(fake.reload).not.toHaveBeenCalled();
  });
});
