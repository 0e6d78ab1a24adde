// Which theme the app draws: the one the person chose, or the system's.
import type { ColorScheme } from './theme';

export type Appearance = 'system' | 'light' | 'dark';

export const APPEARANCES: readonly Appearance[] = ['system', 'light', 'dark'];

/** What a stored value means; anything but a known choice (a damaged or older value) follows the system. */
export function appearanceOf(stored: unknown): Appearance {
  return APPEARANCES.includes(stored as Appearance) ? (stored as Appearance) : 'system';
}

/** The system's setting is followed when it says dark; with none at all the app is light. */
export function schemeOf(appearance: Appearance, system: string | null | undefined): ColorScheme {
  if (appearance !== 'system') return appearance;
  return system === 'dark' ? 'dark' : 'light';
}
