/*
 * Draws children on a glass surface, as a plain view or, when onPress is given, as a button that
 * shrinks and fades while held. The theme mode and the chosen look decide the material and the
 * shadow, and both forms share the same surface style and body.
 */
import { useState, type ReactNode } from 'react';
import { Animated, Pressable, View, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';
import { useThemeController } from '../theme';
import { GlassMaterial, glassModeOf, glassShadow, type GlassVariant } from './material';

/**
 * accessibilityRole counts only without onPress, since a pressable card is always a button.
 * padding has no effect when padded is false.
 */
export interface GlassCardProps {
  children?: ReactNode;
  variant?: GlassVariant;
  elevation?: 'sm' | 'md' | 'lg' | 'none';
  onPress?: () => void;
  padded?: boolean;
  padding?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
}

/**
 * An explicit variant wins. Otherwise 'md' and 'lg' give 'elevated', while 'sm', 'none' and no
 * elevation give 'default'.
 */
export function glassCardLook(variant: GlassVariant | undefined, elevation: GlassCardProps['elevation']): GlassVariant {
  if (variant) return variant;
  return elevation === 'md' || elevation === 'lg' ? 'elevated' : 'default';
}

export function GlassCard({
  children,
  variant,
  elevation,
  onPress,
  padded = true,
  padding = 16,
  radius = 16,
  style,
  accessibilityLabel,
  accessibilityRole,
}: GlassCardProps) {
  const mode = glassModeOf(useThemeController().mode);
  const look = glassCardLook(variant, elevation);
  // The state initialiser makes each animated value once, so a render during a press does not
  // reset it.
  const [scale] = useState(() => new Animated.Value(1));
  const [opacity] = useState(() => new Animated.Value(1));

  // The caller's style comes last and can override the radius or the shadow.
  const surfaceStyle: StyleProp<ViewStyle> = [
    { borderRadius: radius, overflow: 'hidden', backgroundColor: 'transparent', borderWidth: 0 },
    elevation === 'none' ? null : glassShadow(mode, look),
    style,
  ];
  const body = (
    <>
      <GlassMaterial mode={mode} variant={look} borderRadius={radius} />
      <View
        style={{
          padding: padded ? padding : 0,
          backgroundColor: mode === 'dark' ? 'rgba(15, 23, 42, 0.12)' : 'rgba(255, 255, 255, 0.08)',
        }}
      >
        {children}
      </View>
    </>
  );

  // Returns only after the hooks above, so adding or removing onPress between renders keeps their
  // order.
  if (!onPress) {
    return (
      <View testID="glass-card" style={surfaceStyle} accessibilityRole={accessibilityRole} accessibilityLabel={accessibilityLabel}>
        {body}
      </View>
    );
  }

  // Scale and opacity run together: pressing goes to 0.98 and 0.92 without bounce, and letting go
  // returns both to 1 with a slight one.
  const pressTo = (toScale: number, bounciness: number, toOpacity: number, duration: number) =>
    Animated.parallel([
      Animated.spring(scale, { toValue: toScale, speed: 40, bounciness, useNativeDriver: true }),
      Animated.timing(opacity, { toValue: toOpacity, duration, useNativeDriver: true }),
    ]).start();

  return (
    <Animated.View style={{ transform: [{ scale }], opacity }}>
      <Pressable
        testID="glass-card"
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        onPressIn={() => pressTo(0.98, 0, 0.92, 80)}
        onPressOut={() => pressTo(1, 6, 1, 120)}
        style={surfaceStyle}
      >
        {body}
      </Pressable>
    </Animated.View>
  );
}
