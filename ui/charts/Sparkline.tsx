/*
 * Draws a small trend line without axes and marks the latest value with a dot. The values are
 * scaled to the pixel box, joined into a path, and the last point places the dot.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { useTheme } from '../theme';
import { buildPath, sparklinePoints } from './geometry';

export interface SparklineProps {
  data?: number[] | null;
  width?: number;
  height?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

export function Sparkline({ data, width = 120, height = 40, color, style }: SparklineProps) {
  const theme = useTheme();
  const stroke = color ?? theme.color.primary;
  const points = sparklinePoints(data ?? [], width, height);
  // Keeps the box at its full size without data, and guards the lookup of the last point below.
  if (points.length === 0) return <View style={[{ width, height }, style]} />;
  const last = points[points.length - 1];
  return (
    <View style={[{ width, height }, style]}>
      <Svg width={width} height={height}>
        <Path testID="sparkline-path" d={buildPath(points)} stroke={stroke} strokeWidth={2} strokeLinecap="round" fill="none" />
        <Circle testID="sparkline-dot" cx={last.x} cy={last.y} r={3} fill={stroke} />
      </Svg>
    </View>
  );
}
