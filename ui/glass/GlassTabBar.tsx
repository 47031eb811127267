/*
 * Draws the glass surface of a bottom tab bar in two forms: a component that lays out its own
 * children in a row, and an options object whose background callback mounts the same material
 * behind a bar laid out elsewhere. Both put square-cornered GlassMaterial at the back and a
 * one-point line along the top edge. The components read the mode from the theme controller, while
 * the options function takes theme and mode as arguments and calls no hook itself.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type { Theme } from '../theme';
import { useThemeController } from '../theme';
import { useSafeInsets } from './insets';
import { GLASS_BORDER, GLASS_TAB_BAR_BLUR_INTENSITY, GlassMaterial, glassModeOf, glassShadow, type GlassMode, type GlassVariant } from './material';

export interface GlassTabBarProps {
  children?: ReactNode;
  variant?: GlassVariant;
  safeBottom?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function GlassTabBar({ children, variant = 'elevated', safeBottom = true, style }: GlassTabBarProps) {
  const mode = glassModeOf(useThemeController().mode);
  const dark = mode === 'dark';
  // Outside a safe-area provider the insets are zero, so the bottom padding settles at 8. With a
  // bottom inset of 34 the bar pads 34, not 42, because the larger value wins rather than the sum.
  const insets = useSafeInsets();
  return (
    <View
      testID="glass-tab-bar"
      role="navigation"
      style={[
        styles.outer,
        {
          paddingBottom: safeBottom ? Math.max(insets.bottom, 8) : 8,
          shadowColor: glassShadow(mode).shadowColor,
          shadowOffset: { width: 0, height: -8 },
          shadowOpacity: dark ? 0.45 : 0.15,
          shadowRadius: 18,
          elevation: 12,
        },
        style,
      ]}
    >
      <GlassMaterial mode={mode} variant={variant} borderRadius={0} intensity={GLASS_TAB_BAR_BLUR_INTENSITY[mode]} />
      <View
        testID="glass-tab-list"
        accessibilityRole="tablist"
        style={[styles.row, { backgroundColor: dark ? 'rgba(15, 23, 42, 0.1)' : 'rgba(255, 255, 255, 0.06)' }]}
      >
        {children}
      </View>
      <View pointerEvents="none" style={[styles.topLine, { backgroundColor: GLASS_BORDER[mode] }]} />
    </View>
  );
}

export interface GlassTabBarBackgroundProps {
  variant?: GlassVariant;
  style?: StyleProp<ViewStyle>;
}

/**
 * Fills its parent and lets touches through. The mode comes from the theme controller at render,
 * not from the mode handed to glassTabBarScreenOptions.
 */
export function GlassTabBarBackground({ variant = 'elevated', style }: GlassTabBarBackgroundProps) {
  const mode = glassModeOf(useThemeController().mode);
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, style]}>
      <GlassMaterial mode={mode} variant={variant} borderRadius={0} intensity={GLASS_TAB_BAR_BLUR_INTENSITY[mode]} />
      <View style={[styles.topLine, { backgroundColor: GLASS_BORDER[mode] }]} />
    </View>
  );
}

export interface GlassTabBarScreenOptions {
  tabBarActiveTintColor: string;
  tabBarInactiveTintColor: string;
  tabBarStyle: ViewStyle;
  tabBarBackground: () => ReactNode;
  tabBarLabelStyle: TextStyle;
}

export function glassTabBarScreenOptions(
  theme: Theme,
  mode: GlassMode,
  options?: { absolute?: boolean; height?: number },
): GlassTabBarScreenOptions {
  const m = glassModeOf(mode);
  const height = options?.height ?? 66;
  // Only an explicit false keeps the bar in the flow; a missing options object or key gives an
  // absolute bar pinned to the bottom.
  const absolute = options?.absolute !== false;
  return {
    tabBarActiveTintColor: theme.color.primaryText,
    tabBarInactiveTintColor: theme.color.textMuted,
    tabBarStyle: {
      backgroundColor: 'transparent',
      borderTopWidth: 0,
      height,
      paddingTop: 8,
      paddingBottom: 10,
      ...(absolute ? { position: 'absolute', left: 0, right: 0, bottom: 0 } : null),
      shadowColor: glassShadow(m, 'elevated').shadowColor,
      elevation: 8,
      shadowOffset: { width: 0, height: -8 },
      shadowOpacity: m === 'dark' ? 0.45 : 0.15,
      shadowRadius: 18,
    },
    // Returns an element instead of calling the component as a function, so its theme hook runs
    // inside its own render. With no props it takes the elevated variant, matching the elevated
    // shadow colour above.
    tabBarBackground: () => <GlassTabBarBackground />,
    tabBarLabelStyle: { fontFamily: theme.fontFamily.semibold, fontSize: 11, letterSpacing: 0.1 },
  };
}

const styles = StyleSheet.create({
  outer: { backgroundColor: 'transparent', borderTopWidth: 0, paddingTop: 8, paddingHorizontal: 8, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, borderRadius: 12 },
  topLine: { position: 'absolute', top: 0, left: 0, right: 0, height: 1 },
});
