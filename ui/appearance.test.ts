/*
 * Pins how a stored value becomes an appearance and how that choice combines with the system's
 * setting.
 */
import { appearanceOf, schemeOf } from './appearance';

describe('appearanceOf', () => {
  // Matching is exact: 'Dark' with a capital falls back to 'system'.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    [undefined, 'system'],
    ['Dark', 'system'],
    [1, 'system'],
    [{ appearance: 'dark' }, 'system'],
  ])('reads %p as %p', (stored, appearance) => {
    expect(appearanceOf(stored)).toBe(appearance);
  });
});

describe('schemeOf', () => {
  // Null and 'unspecified' mean light only while the system is followed; an explicit choice
  // ignores the second column.
  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', 'unspecified', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
  ] as const)('%s with the system on %p draws %s', (appearance, system, scheme) => {
    expect(schemeOf(appearance, system)).toBe(scheme);
  });
});
