/*
 * Keeps the theme preference in state, resolves it against the device scheme to light or dark, and
 * shares the result through a context. A toggle goes through setPreference, which stores the
 * choice and reports it to the caller; the new preference then yields a new mode and theme. Saving
 * is left to the caller, which can feed a stored choice back as initialPreference. Outside a
 * provider, both hooks fall back to one fixed light controller.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { darkTheme, lightTheme, type Theme, type ThemeMode } from './tokens';

export type ThemePreference = 'light' | 'dark' | 'system';

export type ThemeController = {
  theme: Theme;
  mode: ThemeMode;
  preference: ThemePreference;
  setPreference: (preference: ThemePreference) => void;
  toggle: () => void;
};

export type ThemeProviderProps = {
  children?: ReactNode;
  initialPreference?: ThemePreference;
  onPreferenceChange?: (preference: ThemePreference) => void;
};

export function resolveMode(preference: ThemePreference, deviceScheme: string | null | undefined): ThemeMode {
  if (preference === 'dark' || preference === 'light') return preference;
  return deviceScheme === 'dark' ? 'dark' : 'light';
}

const noop = () => {};

const standAlone: ThemeController = {
  theme: lightTheme,
  mode: 'light',
  preference: 'system',
  setPreference: noop,
  toggle: noop,
};

const ThemeContext = createContext<ThemeController | null>(null);

export function ThemeProvider({ children, initialPreference = 'system', onPreferenceChange }: ThemeProviderProps) {
  const [preference, setPreferenceState] = useState<ThemePreference>(initialPreference);
  const [appliedInitial, setAppliedInitial] = useState<ThemePreference>(initialPreference);
  // A new initial preference (the stored one, read after start-up) overwrites the current choice;
  // adjusting during render avoids drawing one frame in the old mode.
  if (appliedInitial !== initialPreference) {
    // Recording the applied value is what ends the repeat: without it the condition would hold on
    // each pass and React would stop with a too-many-renders error.
    setAppliedInitial(initialPreference);
    setPreferenceState(initialPreference);
  }

  const deviceScheme = useColorScheme();
  const mode = resolveMode(preference, deviceScheme);

  const setPreference = useCallback(
    (next: ThemePreference) => {
      setPreferenceState(next);
      onPreferenceChange?.(next);
    },
    [onPreferenceChange],
  );

  const toggle = useCallback(() => {
    // Starts from the resolved mode, so "system" on a dark device becomes an explicit "light";
    // toggling never leads back to "system".
    setPreference(mode === 'dark' ? 'light' : 'dark');
  }, [mode, setPreference]);

  // An inline onPreferenceChange gives this a new identity on each parent render, and so redraws
  // the context's readers.
  const value = useMemo<ThemeController>(
    () => ({ theme: mode === 'dark' ? darkTheme : lightTheme, mode, preference, setPreference, toggle }),
    [mode, preference, setPreference, toggle],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useThemeController(): ThemeController {
  return useContext(ThemeContext) ?? standAlone;
}

export function useTheme(): Theme {
  return (useContext(ThemeContext) ?? standAlone).theme;
}
