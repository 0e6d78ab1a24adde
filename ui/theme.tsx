import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { appearanceOf, schemeOf, type Appearance } from './appearance';
import { installFocusRing } from './focusRing';
import { darkColors, lightColors, type ThemeColors } from './tokens';
import { errorForLog } from '../lib/errorForLog';
import { APPEARANCE_KEY } from '../storage/keys';
import { LocalStore } from '../storage/LocalStore';
import { useDataDeleted } from '../storage/useDataDeleted';

export type ColorScheme = 'light' | 'dark';

export interface Theme {
  scheme: ColorScheme;
  colors: ThemeColors;
}

export const lightTheme: Theme = { scheme: 'light', colors: lightColors };
export const darkTheme: Theme = { scheme: 'dark', colors: darkColors };

const ThemeContext = createContext<Theme>(lightTheme);

interface AppearanceChoice {
  appearance: Appearance;
  setAppearance: (appearance: Appearance) => void;
}

const AppearanceContext = createContext<AppearanceChoice>({ appearance: 'system', setAppearance: () => {} });

async function readAppearance(): Promise<Appearance> {
  try {
    return appearanceOf(await new LocalStore().getData(APPEARANCE_KEY));
  } catch (error) {
    console.error('Could not read the chosen appearance:', errorForLog(error));
    return 'system';
  }
}

/**
 * The theme of the whole app: the person's choice, kept on the device, or the system's setting, followed
 * as it changes. Until the stored choice is read the system's is used.
 */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const system = useColorScheme();
  const [appearance, setChosen] = useState<Appearance>('system');

  useEffect(() => {
    let live = true;
    void readAppearance().then((stored) => {
      if (live) setChosen(stored);
    });
    return () => {
      live = false;
    };
  }, []);

  // A deletion may have taken the choice with it.
  useDataDeleted(() => {
    void readAppearance().then(setChosen);
  });

  const setAppearance = useCallback((next: Appearance) => {
    setChosen(next);
    new LocalStore().setData(APPEARANCE_KEY, next).catch((error: unknown) => {
      console.error('Could not keep the chosen appearance:', errorForLog(error));
    });
  }, []);

  const theme = schemeOf(appearance, system) === 'dark' ? darkTheme : lightTheme;
  useEffect(() => installFocusRing(theme.colors.focusRing, theme.colors.focusHalo), [theme]);
  const choice = useMemo(() => ({ appearance, setAppearance }), [appearance, setAppearance]);

  return (
    <AppearanceContext.Provider value={choice}>
      <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
    </AppearanceContext.Provider>
  );
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

export function useColors(): ThemeColors {
  return useContext(ThemeContext).colors;
}

/** The person's choice of look and the way to change it. */
export function useAppearance(): AppearanceChoice {
  return useContext(AppearanceContext);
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
