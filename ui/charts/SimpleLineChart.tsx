/*
 * Draws a smoothed line over a dashed grid, with optional area, dots and captions, and supplies
 * the point type and the empty placeholder that the bar chart also uses. The geometry helper turns
 * the values into points, paths and grid heights in a space 320 units wide, which the SVG
 * stretches to its container. Grid, area, line and dots are drawn in that order, so later shapes
 * cover earlier ones.
 */
import { useId } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, Line, LinearGradient, Path, Stop } from 'react-native-svg';
import { useTheme } from '../theme';
import { Text } from '../Text';
import { LINE_VIEW_WIDTH, lineChartGeometry } from './geometry';

export interface ChartPoint {
  /**
   * A value that is not finite is plotted as 0.
   */
  value: number;
  label?: string;
  /**
   * Fills this point's bar in the bar chart; the line chart uses a single colour for the whole
   * series.
   */
  color?: string;
}

/**
 * Takes the chart's height, so the placeholder fills the room the drawing would have had; style
 * comes last and can override it.
 */
export function NoChartData({ height, style }: { height: number; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[{ height, alignItems: 'center', justifyContent: 'center' }, style]}>
      <Text variant="caption" muted>
        No data
      </Text>
    </View>
  );
}

export interface SimpleLineChartProps {
  data?: ChartPoint[] | null;
  height?: number;
  color?: string;
  showArea?: boolean;
  showDots?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function SimpleLineChart({ data, height = 160, color, showArea = true, showDots = true, style }: SimpleLineChartProps) {
  const theme = useTheme();
  // Each chart defines its own gradient; two charts on a page must not share an id.
  const gradientId = `lineArea${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // Has to come after both hooks: returning earlier would change the hook order once data arrives.
  if (!data || data.length === 0) return <NoChartData height={height} style={style} />;
  const stroke = color ?? theme.color.primary;
  // For -2 and 3 at height 180 the points are (8, 148) and (312, 8), and the area closes along the
  // baseline at 156.
  const g = lineChartGeometry(
    data.map((p) => p.value),
    height,
  );
  // One non-empty label brings up the whole row; the other points then get blank captions, so the
  // row still has one entry per point.
  const labelled = data.some((p) => Boolean(p.label));
  return (
    <View style={style}>
      <Svg width="100%" height={height} viewBox={`0 0 ${LINE_VIEW_WIDTH} ${height}`} preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={stroke} stopOpacity={0.22} />
            <Stop offset="1" stopColor={stroke} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        {g.gridY.map((y) => (
          <Line key={y} x1={0} x2={LINE_VIEW_WIDTH} y1={y} y2={y} stroke={theme.color.divider} strokeWidth={1} strokeDasharray="4 6" />
        ))}
        {showArea ? <Path testID="line-chart-area" d={g.areaPath} fill={`url(#${gradientId})`} /> : null}
        <Path
          testID="line-chart-line"
          d={g.linePath}
          stroke={stroke}
          strokeWidth={2.5}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
        {showDots
          ? g.points.map((p, i) => (
              <Circle key={i} testID="line-chart-dot" cx={p.x} cy={p.y} r={3} fill={theme.color.surface} stroke={stroke} strokeWidth={2} />
            ))
          : null}
      </Svg>
      {labelled ? (
        <View testID="line-chart-labels" style={styles.labels}>
          {data.map((p, i) => (
            <Text key={i} variant="caption" subtle style={styles.label}>
              {p.label ?? ''}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * space-between sets the first and last captions at the edges, near the outer points at 8 and 312
 * of 320.
 */
const styles = StyleSheet.create({
  labels: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  label: { fontSize: 10, lineHeight: 14 },
});
