// Phones load every screen with the app; nothing is deferred here.
export { Home } from '../home/Home';
export { Routines } from '../routines/Routines';
export { Settings } from '../settings/Settings';

export function preloadTabScreens(): Promise<void> {
  return Promise.resolve();
}
