import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import App from './App';
import { AppContent } from './AppContent';
import { mounts } from '../test/screenStandIns';

// Jest lifts these mocks above the imports, so each factory has to require its helper itself.
jest.mock('../home/Home', () => require('../test/screenStandIns').standIn('Home'));
jest.mock('../routines/Routines', () => require('../test/screenStandIns').standIn('Routines'));
jest.mock('../settings/Settings', () => require('../test/screenStandIns').standIn('Settings'));

/**
 * Has to run before rendering for the first draw to use the new height.
 */
function setWindowHeight(height: number) {
  const size = { width: 390, height, scale: 3, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

/**
 * Merges nested style arrays into one object, later entries winning, so single values can be
 * compared.
 */
const style = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style);

/** The style of the nearest view at or above `node` that sets `key`. */
function styleSetting(node: ReactTestInstance, key: string) {
  // Starts at the node itself and climbs, so the closest view that sets the key wins.
  for (let current: ReactTestInstance | null = node; current; current = current.parent) {
    const flat = style(current);
    if (flat && key in flat) return flat;
  }
  throw new Error(`nothing above sets ${key}`);
}

beforeEach(() => {
  for (const name of Object.keys(mounts)) delete mounts[name];
  setWindowHeight(844);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('floating tab bar', () => {
  // The measures for each window and inset are tabBar.test's tables; this shows that they reach the views.
  it('draws a compact window with a bottom inset with the bar, items, labels and icons it measures', async () => {
    setWindowHeight(699);
    const metrics = {
      frame: { x: 0, y: 0, width: 390, height: 699 },
      insets: { top: 47, left: 0, right: 0, bottom: 20 },
    };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AppContent />
      </SafeAreaProvider>,
    );

    const bar = await screen.findByTestId('floating-tab-bar');
    // The bottom inset of 20 puts the bar 28 above the window's edge.
    expect(style(bar)).toMatchObject({ position: 'absolute', height: 65, bottom: 28, left: 20, right: 20 });
    const routines = screen.getByRole('button', { name: 'Routines' });
    expect(styleSetting(routines, 'height')).toMatchObject({ height: 45, justifyContent: 'center' });
    expect(style(screen.getByText('Routines'))).toMatchObject({
      fontSize: 11,
      marginTop: -2,
      textShadowRadius: 1.5,
      // Taller than its item with the icon, the label must overflow, not shrink to nothing.
      flexShrink: 0,
    });
    const icon = screen.getByRole('button', { name: 'Home' }).findAllByType(Image)[0];
    expect(styleSetting(icon, 'marginTop')).toMatchObject({ marginTop: 5 });
  });

  it('builds each screen on first show and keeps it; only the label follows focus', async () => {
    render(<App />);
    await screen.findByRole('button', { name: 'Home' });
    // Only the initial tab has been built; the other two wait for their first press.
    expect(mounts).toEqual({ Home: 1 });

    const iconSizes = () =>
      ['Home', 'Routines', 'My Nelva'].map((name) => {
        const image = screen.getByRole('button', { name }).findAllByType(Image)[0];
        return [style(image).width, style(image).height];
      });
    const sizesBefore = iconSizes();
    expect(sizesBefore).toEqual([
      [52, 52],
      [44, 44],
      [44, 44],
    ]);
    expect(style(screen.getByText('Routines')).color).toBe('#d2d4d6');

    // Visits both other tabs, then returns to Home and Routines, so a screen rebuilt on return
    // would show a count of 2.
    fireEvent.press(screen.getByRole('button', { name: 'Routines' }));
    fireEvent.press(screen.getByRole('button', { name: 'My Nelva' }));
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    fireEvent.press(screen.getByRole('button', { name: 'Routines' }));

    expect(mounts).toEqual({ Home: 1, Routines: 1, Settings: 1 });
    // Home is hidden behind Routines by now, and queries may skip hidden elements unless told
    // otherwise.
    expect(screen.getByText('Home screen', { includeHiddenElements: true })).toBeTruthy();
    expect(style(screen.getByText('Routines')).color).toBe('#FFFFFF');
    expect(style(screen.getByText('Home')).color).toBe('#d2d4d6');
    // The focus has moved from Home to Routines, yet no picture has changed size.
    expect(iconSizes()).toEqual(sizesBefore);
  });
});
