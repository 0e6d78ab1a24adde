/*
 * Renders Settings inside the real ThemeProvider and checks which appearance radio is checked and
 * which gradient is drawn. The system scheme comes from a mock function the tests switch at will,
 * while the choice itself travels through AsyncStorage, so a second render stands for a new start
 * of the app. Storage and scheme are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { Settings } from './Settings';
import { APPEARANCE_KEY } from '../storage/keys';
import { ThemeProvider } from '../ui/theme';
import { darkColors, lightColors } from '../ui/tokens';

jest.mock('@gorhom/bottom-sheet', () => require('../test/fakeBottomSheet'));
jest.mock('./exportData', () => ({ shareExportFile: jest.fn(async () => undefined) }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useFocusEffect: require('../test/focusEffect').useFocusEffect,
}));
/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` calls above the other code and refuses
 * factories that use outside variables without it.
 */
const mockSystemScheme = jest.fn((): string | null => 'light');
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // The wrapping arrow reads `mockSystemScheme` when the hook is called, not when the factory
  // runs, at which point the constant may not be set yet.
  default: () => mockSystemScheme(),
}));

// Has to exceed the 15 seconds `renderSettings` may wait, or the test would time out before the
// search reports its own failure.
jest.setTimeout(30_000);

async function renderSettings() {
  const view = render(
    <ThemeProvider>
      <Settings />
    </ThemeProvider>,
  );
  // Waits for the heading, so callers can query the screen straight away.
  await screen.findByText('Appearance', {}, { timeout: 15_000 });
  return view;
}

/** The colours of the tab's background gradient. */
function background(): readonly string[] {
  // Takes the first node whose `colors` prop is an array of two. Another two-colour gradient
  // placed earlier in the tree would be picked up instead.
  return screen.UNSAFE_root.findAll((node) => Array.isArray(node.props.colors) && node.props.colors.length === 2)[0]!
    .props.colors;
}

const choice = (name: string) => screen.getByRole('radio', { name });
/**
 * Joins the labels of all checked radios, so two checked at once would read "System,Dark" and fail
 * the comparison.
 */
const chosen = () =>
  screen
    .getAllByRole('radio', { checked: true })
    .map((radio) => radio.props.accessibilityLabel)
    .join();

beforeEach(async () => {
  await AsyncStorage.clear();
  mockSystemScheme.mockReturnValue('light');
});

describe('the appearance choice on Settings', () => {
  it('follows the system by default, light or dark', async () => {
    // Set before rendering, since the mock is read during render and changing it later notifies
    // nobody.
    mockSystemScheme.mockReturnValue('dark');
    const view = await renderSettings();
    expect(chosen()).toBe('System');
    expect(background()).toEqual(darkColors.backgroundGradient);

    mockSystemScheme.mockReturnValue('light');
    // Changing the mock's value causes no render by itself; passing new elements makes the hook
    // run again and pick up 'light'.
    view.rerender(
      <ThemeProvider>
        <Settings />
      </ThemeProvider>,
    );
    expect(background()).toEqual(lightColors.backgroundGradient);
  });

  it('keeps a choice on the device over the system setting, and reads it back on the next start', async () => {
    const first = await renderSettings();
    fireEvent.press(choice('Dark'));
    expect(chosen()).toBe('Dark');
    expect(background()).toEqual(darkColors.backgroundGradient);
    // The write finishes after the press, hence the wait. The value is stored as JSON, so the
    // quotes belong to the text.
    await waitFor(async () => expect(await AsyncStorage.getItem(APPEARANCE_KEY)).toBe('"dark"'));
    // Drops the component state, leaving storage as the one place the next render can learn the
    // choice from.
    first.unmount();

    await renderSettings();
    await waitFor(() => expect(chosen()).toBe('Dark'));
    expect(background()).toEqual(darkColors.backgroundGradient);

    fireEvent.press(choice('Light'));
    mockSystemScheme.mockReturnValue('dark');
    expect(background()).toEqual(lightColors.backgroundGradient);
  });

  it('goes back to the system setting after "Delete All Data"', async () => {
    await AsyncStorage.setItem(APPEARANCE_KEY, '"dark"');
    // Keeps the dialog from opening and records its arguments; the test then presses the button
    // itself by calling its `onPress`.
    const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await renderSettings();
    await waitFor(() => expect(chosen()).toBe('Dark'));

    fireEvent.press(screen.getByRole('button', { name: 'Delete All Data' }));
    const buttons = alertSpy.mock.calls[0]![2] as AlertButton[];
    // The async `act` lets promise work and state updates started by the handler settle before the
    // checks.
    await act(async () => {
      buttons.find((button) => button.text === 'Delete')!.onPress!();
    });

    await waitFor(() => expect(chosen()).toBe('System'));
    expect(await AsyncStorage.getItem(APPEARANCE_KEY)).toBeNull();
    // `beforeEach` set the scheme to 'light', so the light gradient shows that the stored 'dark'
    // no longer applies.
    expect(background()).toEqual(lightColors.backgroundGradient);
    alertSpy.mockRestore();
  });
});
