/*
 * Walks through one launch in order: the splash is held, the fonts arrive one by one, the tabs
 * replace the loading view, and a layout event hides the splash. The font downloads are promises
 * the test settles by hand, so each stage can be checked before the next begins.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Asset } from 'expo-asset';
import * as SplashScreen from 'expo-splash-screen';

import App from './App';
import { mounts } from '../test/screenStandIns';

jest.mock('../home/Home', () => require('../test/screenStandIns').standIn('Home'));
jest.mock('../routines/Routines', () => require('../test/screenStandIns').standIn('Routines'));
jest.mock('../settings/Settings', () => require('../test/screenStandIns').standIn('Settings'));
// Both mocks return promises because the shell chains a catch on one and awaits the other.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

// Read before any test runs: the splash must be held as soon as the shell's code is loaded.
const heldAtLoad = jest.mocked(SplashScreen.preventAutoHideAsync).mock.calls.length;

it('holds the splash over the loading view until all three faces are in, then shows the tabs', async () => {
  // Holds one function per requested face; calling it marks that face as downloaded and lets its
  // load finish.
  const downloads: (() => void)[] = [];
  jest.spyOn(Asset.prototype, 'downloadAsync').mockImplementation(function (this: Asset) {
    return new Promise((resolve) => {
      downloads.push(() => {
        this.downloaded = true;
        resolve(this);
      });
    });
  });
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The call comes from loading the module, not from a render, so it is counted before anything is
  // drawn.
  expect(heldAtLoad).toBe(1);

  render(<App />);
  // Lets the effects and pending promises run, so that all three downloads have been requested.
  await act(async () => undefined);
  expect(downloads).toHaveLength(3);

  // Two of the three faces are not enough.
  await act(async () => {
    downloads[0]();
    downloads[1]();
  });
  expect(screen.getByText('Loading Nelva...')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
  // No screen may be built while the loading view is up.
  expect(mounts).toEqual({});
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

  await act(async () => downloads[2]());
  expect(screen.queryByText('Loading Nelva...')).toBeNull();
  const tabs = screen.getAllByRole('button').map((tab) => tab.props.accessibilityLabel);
  expect(tabs).toEqual(['Home', 'Routines', 'My Nelva']);
  expect(screen.getByRole('button', { name: 'Home' })).toBeSelected();
  expect(mounts).toEqual({ Home: 1 });
  // Compares the whole log, so a repeated success message would fail too.
  expect(log.mock.calls).toEqual([['Fonts loaded successfully!']]);

  // The splash goes once the main view is laid out; a failing hide changes nothing.
  const root = screen.getByTestId('app-root');
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };
  // Only the first hide is rejected; the next one falls back to the resolving mock.
  jest.mocked(SplashScreen.hideAsync).mockRejectedValueOnce(new Error('no splash'));
  await act(async () => fireEvent(root, 'layout', layout));
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  // Each layout of the root asks to hide the splash again, so a second event brings the count to
  // 2, even after the failure.
  await act(async () => fireEvent(root, 'layout', layout));
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Home screen')).toBeOnTheScreen();
  expect(screen.queryByText('Loading Nelva...')).toBeNull();
  log.mockRestore();
});
