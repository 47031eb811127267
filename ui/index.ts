// The kit's one entry module: re-exports only.
export {
  palette,
  triageColors,
  spacing,
  radii,
  fontFamily,
  typography,
  lightTheme,
  darkTheme,
  themes,
  gradients,
  proAccent,
  resolveGradient,
  resolveProAccent,
} from './theme';
export type {
  GradientName,
  GradientStops,
  ShadowLevel,
  TextVariant,
  Theme,
  ThemeColors,
  ThemeMode,
  TriageBand,
} from './theme';

export { ThemeProvider, useTheme, useThemeController } from './theme';
export type { ThemeController, ThemePreference } from './theme';
export { statusToTone, toneColors, humanizeStatus } from './status';
export type { StatusTone, ToneColors } from './status';
export { Text } from './Text';
export type { TextProps } from './Text';
