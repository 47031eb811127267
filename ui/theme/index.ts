export * from './tokens';
export { ThemeProvider, useTheme, useThemeController } from './ThemeProvider';
export type { ThemeController, ThemePreference, ThemeProviderProps } from './ThemeProvider';
