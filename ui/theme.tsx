import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { lightColors, type ThemeColors } from './tokens';

export type ColorScheme = 'light' | 'dark';

export interface Theme {
  scheme: ColorScheme;
  colors: ThemeColors;
}

export const lightTheme: Theme = { scheme: 'light', colors: lightColors };

const ThemeContext = createContext<Theme>(lightTheme);

export function ThemeProvider({ theme, children }: { theme: Theme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

export function useColors(): ThemeColors {
  return useContext(ThemeContext).colors;
}

type NamedStyles<T> = StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>;

/**
 * A view's style sheet written once against the theme's colours: the hook it returns gives the sheet of the
 * theme in use, made once per theme.
 */
export function makeStyles<T extends NamedStyles<T>>(build: (colors: ThemeColors) => T): () => T {
  const made = new Map<ThemeColors, T>();
  return function useStyles() {
    const colors = useColors();
    let sheet = made.get(colors);
    if (!sheet) {
      sheet = StyleSheet.create(build(colors));
      made.set(colors, sheet);
    }
    return sheet;
  };
}
