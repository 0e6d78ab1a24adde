/*
 * Makes one of the type faces fail to load and checks that the app still reaches its tabs, with a
 * warning logged in place of the success message.
 */
import { render, screen } from '@testing-library/react-native';
import { Asset } from 'expo-asset';

import App from './App';

jest.mock('../home/Home', () => require('../test/screenStandIns').standIn('Home'));
jest.mock('../routines/Routines', () => require('../test/screenStandIns').standIn('Routines'));
jest.mock('../settings/Settings', () => require('../test/screenStandIns').standIn('Settings'));

it('goes on with the system face when a face cannot be loaded', async () => {
  let calls = 0;
  jest.spyOn(Asset.prototype, 'downloadAsync').mockImplementation(function (this: Asset) {
    calls += 1;
    // Only the second download fails; the others succeed, so a single bad face is enough to test
    // the fallback.
    if (calls === 2) return Promise.reject(new Error('corrupt font file'));
    this.downloaded = true;
    return Promise.resolve(this);
  });
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

  render(<App />);

  // Waits for the tabs, because the loading view stays until the font error has reached the state.
  expect(await screen.findByRole('button', { name: 'My Nelva' })).toBeOnTheScreen();
  expect(screen.getByText('Home screen')).toBeOnTheScreen();
  expect(log).not.toHaveBeenCalledWith('Fonts loaded successfully!');
  expect(warn).toHaveBeenCalledWith('Fonts failed to load, using the system face:', expect.any(Error));
});
