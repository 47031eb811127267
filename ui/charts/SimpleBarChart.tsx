/*
 * Draws values as vertical bars with a row of captions below. The geometry helper computes the
 * bars in a space 320 units wide, which the SVG stretches to the container, while the captions are
 * ordinary text outside it and so keep their shape.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Rect } from 'react-native-svg';
import { useTheme } from '../theme';
import { Text } from '../Text';
import { barChartGeometry, LINE_VIEW_WIDTH } from './geometry';
import { NoChartData, type ChartPoint } from './SimpleLineChart';

export interface SimpleBarChartProps {
  data?: ChartPoint[] | null;
  height?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

export function SimpleBarChart({ data, height = 160, color, style }: SimpleBarChartProps) {
  const theme = useTheme();
  if (!data || data.length === 0) return <NoChartData height={height} style={style} />;
  // At height 160 the plot is 138 high, so the values 5 and 10 give bars of 69 and 138.
  const g = barChartGeometry(
    data.map((p) => p.value),
    height,
  );
  // The viewBox height equals the drawn height, so only the width stretches: a container 640 wide
  // doubles each bar's width.
  return (
    <View style={style}>
      <Svg width="100%" height={height} viewBox={`0 0 ${LINE_VIEW_WIDTH} ${height}`} preserveAspectRatio="none">
        {g.bars.map((b, i) => (
          <Rect
            key={i}
            testID="bar-chart-bar"
            x={b.x}
            y={b.y}
            width={b.width}
            height={b.height}
            rx={6}
            ry={6}
            fill={data[i].color ?? color ?? theme.color.primary}
            opacity={0.9}
          />
        ))}
      </Svg>
      <View style={styles.labels}>
        {data.map((p, i) => (
          <Text key={i} variant="caption" subtle numberOfLines={1} style={styles.label}>
            {p.label ?? ''}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * Equal flex shares match the equal slots of the bars, which keeps each caption centred under its
 * own bar.
 */
const styles = StyleSheet.create({
  labels: { flexDirection: 'row', marginTop: 6 },
  label: { flex: 1, textAlign: 'center', fontSize: 10, lineHeight: 14 },
});
