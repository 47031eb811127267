/*
 * Draws progress as two stacked circles, a full track and a dashed arc over it, around centred
 * content. The geometry helper turns progress, size and stroke width into a radius and a dash
 * pattern; the SVG then fills the box absolutely, so the content is centred as if it were alone.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { useTheme } from '../theme';
import { Text } from '../Text';
import { ringGeometry } from './geometry';

export interface ProgressRingProps {
  /**
   * A fraction from 0 to 1; values outside are clamped and NaN counts as 0.
   */
  progress: number;
  size?: number;
  strokeWidth?: number;
  color?: string;
  trackColor?: string;
  label?: string;
  sublabel?: string;
  /**
   * Replaces label and sublabel unless it is null or undefined.
   */
  centerContent?: ReactNode;
}

export function ProgressRing({
  progress,
  size = 120,
  strokeWidth = 10,
  color,
  trackColor,
  label,
  sublabel,
  centerContent,
}: ProgressRingProps) {
  const theme = useTheme();
  // With the defaults and progress 0.25 the radius is (120 - 10) / 2 = 55, which keeps the stroke
  // inside the box, and the dash pattern is '86.394 345.575'.
  const g = ringGeometry(progress, size, strokeWidth);
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      {/* Turned back a quarter so the arc starts at 12 o'clock and runs clockwise. */}
      <Svg width={size} height={size} style={[StyleSheet.absoluteFill, { transform: [{ rotate: '-90deg' }] }]}>
        <Circle
          cx={g.center}
          cy={g.center}
          r={g.radius}
          stroke={trackColor ?? theme.color.surfaceAlt}
          strokeWidth={strokeWidth}
          fill="none"
        />
        <Circle
          testID="progress-ring-arc"
          cx={g.center}
          cy={g.center}
          r={g.radius}
          stroke={color ?? theme.color.primary}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={g.dashArray}
          fill="none"
        />
      </Svg>
      {centerContent ?? (
        <View style={{ alignItems: 'center' }}>
          {label ? <Text variant="title">{label}</Text> : null}
          {sublabel ? (
            <Text variant="caption" muted>
              {sublabel}
            </Text>
          ) : null}
        </View>
      )}
    </View>
  );
}
