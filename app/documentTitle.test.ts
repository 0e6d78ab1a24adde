/*
 * Pins the browser title for named screens and for no screen at all.
 */
import { documentTitle } from './documentTitle';

it.each([
  ['Home', 'Nelva – Home'],
  ['My Nelva', 'Nelva – My Nelva'],
  [undefined, 'Nelva'],
])('the tab of the screen %p is titled %p', (screen, title) => {
  expect(documentTitle(screen)).toBe(title);
});
