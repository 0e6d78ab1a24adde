/*
 * Renders lazy views whose loaders the test controls, and checks what is on screen before the code
 * arrives, after it, and when it fails. Preloading and subscribing are tested without rendering.
 * Each test makes its own view, because the loaded component, the pending fetch and the listeners
 * belong to one `lazyView` call.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyView } from './lazyView';
import { deferred } from '../../test/deferred';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lazyView', () => {
  it('shows the fallback until the code arrives, then the view; a later instance draws at once', async () => {
    const code = deferred<typeof Greeting>();
    const view = lazyView(() => code.promise, <Text>Loading</Text>);
    render(<view.View name="Ada" />);
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(view.isLoaded()).toBe(false);

    await act(async () => code.resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(view.isLoaded()).toBe(true);

    // A fresh mount is needed: an instance settles in its first render whether it takes the lazy
    // path.
    screen.unmount();
    render(<view.View name="Grace" />);
    // No fallback frame: the instance mounted after the code came draws it in its first render.
    expect(screen.getByText('Hello Grace')).toBeTruthy();
  });

  it('shares one fetch between preloads and the view, and tries again after a failed prefetch', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const view = lazyView(load);
    await expect(view.preload()).rejects.toThrow('offline');
    const listener = jest.fn();
    const unsubscribe = view.subscribe(listener);
    await Promise.all([view.preload(), view.preload()]);
    // One call for the failed preload, which clears the pending fetch, and one shared by the two
    // preloads started together.
    expect(load).toHaveBeenCalledTimes(2);
    expect(view.isLoaded()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it('keeps the fallback up, instead of failing the app, when the code cannot be fetched offline', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = lazyView<{ name: string }>(() => Promise.reject(new Error('no connection')), <Text>Loading</Text>);
    render(<view.View name="Ada" />);
    await act(async () => undefined);
    expect(screen.getByText('Loading')).toBeTruthy();
    // The fallback looks the same while waiting and after a failure; the warning shows that the
    // error boundary caught the rejection.
    expect(warn).toHaveBeenCalledWith('A part of the app could not be loaded:', expect.any(Error));
  });
});
