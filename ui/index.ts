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
  onGradient,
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
  useStillMounted,
  useBusyGuard,
  useKeyedBusyGuard,
  DOUBLE_TAP_MS,
  useLatestRequest,
  routeParam,
  useRouteParam,
  useGoBack,
  useFocusLoad,
  useScreenLoad,
} from './hooks';
export type { BusyGuard, BusyGuardOptions, KeyedBusyGuard, LatestRequest, LoadFailure, LoadKey, ScreenLoadOptions, StillCurrent } from './hooks';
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
export { Avatar, avatarInitials } from './controls/Avatar';
export { labelWith, lineApart } from './accessibleName';
export type { AvatarProps } from './controls/Avatar';
export { ListRow, SectionHeader, Divider } from './controls/ListRow';
export type { ListRowProps, SectionHeaderProps, DividerProps } from './controls/ListRow';
export { Chip } from './controls/Chip';
export type { ChipProps } from './controls/Chip';
export { TextLink } from './controls/TextLink';
export type { TextLinkProps } from './controls/TextLink';

export { FormField, Input } from './inputs/Input';
export type { InputProps } from './inputs/Input';
export { PasswordInput } from './inputs/PasswordInput';
export type { PasswordInputProps, PasswordPurpose } from './inputs/PasswordInput';
export { platformAutoComplete } from './inputs/autofillHints';
export type { AutoCompleteHint } from './inputs/autofillHints';
export { Autocomplete } from './inputs/Autocomplete';
export type { AutocompleteProps } from './inputs/Autocomplete';
export { OTPInput } from './inputs/OTPInput';
export type { OTPInputProps } from './inputs/OTPInput';
export { SearchBar } from './inputs/SearchBar';
export type { SearchBarProps } from './inputs/SearchBar';

export { SegmentedTabs } from './SegmentedTabs';
export type { SegmentedOption, SegmentedTabsProps } from './SegmentedTabs';

export { GlassCard } from './glass/GlassCard';
export type { GlassCardProps } from './glass/GlassCard';
export { GlassHeader } from './glass/GlassHeader';
export type { GlassHeaderProps } from './glass/GlassHeader';
export { GlassTabBarBackground, glassTabBarScreenOptions, GlassTabBar } from './glass/GlassTabBar';
export type { GlassTabBarProps, GlassTabBarBackgroundProps, GlassTabBarScreenOptions } from './glass/GlassTabBar';
export {
  GLASS_BLUR_INTENSITY,
  GLASS_TAB_BAR_BLUR_INTENSITY,
  GLASS_HEADER_BLUR_INTENSITY,
  GLASS_OVERLAY,
  GLASS_OVERLAY_ELEVATED,
  GLASS_OVERLAY_PROMINENT,
  GLASS_BORDER,
  GLASS_BORDER_OUTER,
  GLASS_SPECULAR,
  glassOverlayFor,
  glassShadow,
  isBlurAvailable,
  GlassBackdrop,
  GlassMaterial,
} from './glass/material';
export type { GlassMode, GlassVariant, GlassBackdropProps, GlassMaterialProps } from './glass/material';

export { Gradient } from './Gradient';
export type { GradientProps } from './Gradient';

export { Skeleton, SkeletonCard } from './states/Skeleton';
export type { SkeletonProps, SkeletonCardProps } from './states/Skeleton';
export { CenteredState, EmptyState } from './states/CenteredState';
export type { CenteredStateProps, CenteredStateVariant, EmptyStateProps } from './states/CenteredState';
export { AccessErrorState } from './states/AccessErrorState';
export type { AccessErrorStateProps } from './states/AccessErrorState';

export { Sheet } from './Sheet';
export type { SheetProps } from './Sheet';

export { ToastProvider, useToast } from './Toast';
export type { ToastApi, ToastOptions, ToastVariant } from './Toast';

export { ProgressRing } from './charts/ProgressRing';
export type { ProgressRingProps } from './charts/ProgressRing';
export { Sparkline } from './charts/Sparkline';
export type { SparklineProps } from './charts/Sparkline';
export { SimpleLineChart } from './charts/SimpleLineChart';
export type { ChartPoint, SimpleLineChartProps } from './charts/SimpleLineChart';
export { SimpleBarChart } from './charts/SimpleBarChart';
export type { SimpleBarChartProps } from './charts/SimpleBarChart';

export { ChatBubble } from './chat/ChatBubble';
export type { ChatAttachment, ChatBubbleProps } from './chat/ChatBubble';

export { OfflineBanner } from './indicators/OfflineBanner';
export type { OfflineBannerProps } from './indicators/OfflineBanner';
export { formatUpdatedAgo } from './indicators/formatUpdatedAgo';
export { StaleBadge } from './indicators/StaleBadge';
export type { StaleBadgeProps } from './indicators/StaleBadge';
export { PendingSyncPill } from './indicators/PendingSyncPill';
export type { PendingSyncPillProps } from './indicators/PendingSyncPill';

export { BrandLogoMark } from './Logo';
export type { BrandLogoMarkProps } from './Logo';

export { QrCode } from './QrCode';
export type { QrCodeProps, QrErrorCorrection } from './QrCode';


// Pieces of the kit's controls that screens draw with directly.
export { SpringPressable } from './controls/SpringPressable';
export { nativeDriver, usePressSpring } from './controls/pressSpring';
export { useSafeInsets } from './glass/insets';
export { BackGlyphButton } from './scaffolds/BackGlyph';
