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
export { StatusBadge, TriageBadge } from './StatusBadge';
export type { StatusBadgeProps, TriageBadgeProps } from './StatusBadge';

export { ScreenNavProvider, useScreenNav, ScreenBackButton, useAutoBack } from './scaffolds/screenNav';
export type { ScreenNavValue } from './scaffolds/screenNav';
export {
  KEYBOARD_ACCESSORY_ID,
  keyboardDoneProps,
  keyboardScrollProps,
  dismissKeyboard,
  KeyboardDoneBar,
  KeyboardDismissArea,
  KeyboardAvoider,
} from './scaffolds/keyboard';
export { Screen, ListScreen } from './scaffolds/Screen';
export type { ScreenProps, ListScreenProps } from './scaffolds/Screen';

export { Button } from './controls/Button';
export type { ButtonProps, ButtonSize, ButtonVariant } from './controls/Button';
export { Card, MetricCard } from './controls/Card';
export type { CardProps, MetricCardProps } from './controls/Card';
export { Avatar } from './controls/Avatar';
export type { AvatarProps } from './controls/Avatar';
export { ListRow, SectionHeader, Divider } from './controls/ListRow';
export type { ListRowProps, SectionHeaderProps, DividerProps } from './controls/ListRow';
export { Chip } from './controls/Chip';
export type { ChipProps } from './controls/Chip';

export { Gradient } from './Gradient';
export type { GradientProps } from './Gradient';

export { ToastProvider, useToast } from './Toast';
export type { ToastApi, ToastOptions, ToastVariant } from './Toast';

export { BrandLogoMark } from './Logo';
export type { BrandLogoMarkProps } from './Logo';
