/*
 * Provides the bordered card surface and a metric tile built on top of it. Card builds one style
 * list and hands it to a plain View or, when there is an onPress, to a SpringPressable. MetricCard
 * passes its own onPress and style on to Card, and fills it with an icon or dot, an optional
 * trend, the value, the label and a hint.
 */
import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from '../Text';
import { useTheme, type ShadowLevel, type ThemeColors } from '../theme';
import { SpringPressable } from './SpringPressable';

export type CardElevation = ShadowLevel | 'none';

export type CardProps = {
  children: ReactNode;
  onPress?: () => void;
  padded?: boolean;
  /**
   * Counts only while padded is true; an explicit 0 is kept, because the theme default replaces
   * just null and undefined.
   */
  padding?: number;
  elevation?: CardElevation;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /**
   * Used by the plain card only; a card with onPress is announced as a button whatever is passed
   * here.
   */
  accessibilityRole?: AccessibilityRole;
  testID?: string;
};

export function Card({
  children,
  onPress,
  padded = true,
  padding,
  elevation = 'sm',
  radius,
  style,
  accessibilityLabel,
  accessibilityRole,
  testID,
}: CardProps) {
  const theme = useTheme();
  // The caller's style comes last and so overrides the surface, including its padding and shadow.
  // With elevation 'none' no shadow entry is added.
  const surface: StyleProp<ViewStyle> = [
    {
      backgroundColor: theme.color.card,
      borderWidth: 1,
      borderColor: theme.color.border,
      borderRadius: radius ?? theme.radii.xl,
      padding: padded ? (padding ?? theme.spacing.base) : 0,
    },
    elevation !== 'none' ? theme.shadow[elevation] : null,
    style,
  ];

  // Without a handler the card stays a plain View, so it takes no presses and is not announced as
  // a button.
  if (!onPress) {
    return (
      <View testID={testID} style={surface} accessibilityRole={accessibilityRole} accessibilityLabel={accessibilityLabel}>
        {children}
      </View>
    );
  }
  // The surface style goes to the pressable itself and not to its wrapper, so a margin in style
  // lies inside the element that scales.
  return (
    <SpringPressable
      pressedScale={0.98}
      returnBounciness={6}
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={surface}
    >
      {children}
    </SpringPressable>
  );
}

export type MetricTone = 'primary' | 'secondary' | 'accent' | 'warning' | 'danger' | 'neutral';

export type MetricCardProps = {
  label: string;
  value: string;
  hint?: string;
  icon?: ReactNode;
  tone?: MetricTone;
  /**
   * Only 'up' and 'down' have a look of their own; any other direction gets the level arrow. The
   * value is printed as given, so 'up' with '5%' reads "↑ 5%".
   */
  trend?: { direction: string; value: string };
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * Names theme keys rather than colours, so a tone follows the current theme. The tile colour sits
 * behind an icon, and the dot colour is used when there is none.
 */
const METRIC_TONES: Record<MetricTone, { dot: keyof ThemeColors; tile: keyof ThemeColors }> = {
  primary: { dot: 'primary', tile: 'primarySoft' },
  secondary: { dot: 'secondary', tile: 'secondarySoft' },
  accent: { dot: 'accent', tile: 'accentSoft' },
  warning: { dot: 'warning', tile: 'warningSoft' },
  danger: { dot: 'danger', tile: 'dangerSoft' },
  neutral: { dot: 'textMuted', tile: 'surfaceAlt' },
};

export function MetricCard({ label, value, hint, icon, tone = 'primary', trend, onPress, style }: MetricCardProps) {
  const theme = useTheme();
  const c = theme.color;
  const tones = METRIC_TONES[tone] ?? METRIC_TONES.primary;
  // Worked out even without a trend, in which case it holds the level arrow and is not drawn.
  const trendLook =
    trend?.direction === 'up'
      ? { arrow: '↑', color: c.successText }
      : trend?.direction === 'down'
        ? { arrow: '↓', color: c.dangerText }
        : { arrow: '→', color: c.textMuted };
  return (
    <Card elevation="sm" onPress={onPress} style={style}>
      <View style={styles.top}>
        {icon ? (
          <View style={[styles.tile, { borderRadius: theme.radii.md, backgroundColor: c[tones.tile] }]}>{icon}</View>
        ) : (
          <View testID="metric-dot" style={[styles.dot, { backgroundColor: c[tones.dot] }]} />
        )}
        {trend ? (
          <Text variant="caption" color={trendLook.color} style={{ fontFamily: theme.fontFamily.semibold }}>
            {`${trendLook.arrow} ${trend.value}`}
          </Text>
        ) : null}
      </View>
      <Text variant="display" color={c.text} style={styles.value}>
        {value}
      </Text>
      <Text variant="label" muted style={styles.label}>
        {label}
      </Text>
      {hint ? (
        <Text variant="caption" subtle style={styles.hint}>
          {hint}
        </Text>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tile: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  value: { fontSize: 28, lineHeight: 34, marginTop: 12 },
  label: { marginTop: 2 },
  hint: { marginTop: 4 },
});
