// Pure geometry of the kit's charts: every number the drawings use comes from here, so the
// shapes can be checked without a vector surface.

export interface PlotPoint {
  x: number;
  y: number;
}

export interface ValueRange {
  top: number;
  bottom: number;
  range: number;
}

// A value that is not a finite number is drawn as 0 rather than poisoning the whole path.
function finite(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

// The drawn range always holds 0 and 1, so small positive series start at the floor and an
// all-zero series lies along it.
export function valueRange(values: readonly number[]): ValueRange {
  const clean = values.map(finite);
  const top = Math.max(1, ...clean);
  const bottom = Math.min(0, ...clean);
  const span = top - bottom;
  return { top, bottom, range: span === 0 || Number.isNaN(span) ? 1 : span };
}

function num(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}

// Each segment leaves and reaches its points with a horizontal tangent, so the curve never
// overshoots its neighbours.
export function buildPath(points: readonly PlotPoint[]): string {
  if (points.length === 0) return '';
  const [first, ...rest] = points;
  const parts = [`M ${num(first.x)} ${num(first.y)}`];
  let prev = first;
  for (const p of rest) {
    const xm = (prev.x + p.x) / 2;
    parts.push(`C ${num(xm)} ${num(prev.y)} ${num(xm)} ${num(p.y)} ${num(p.x)} ${num(p.y)}`);
    prev = p;
  }
  return parts.join(' ');
}

export interface RingGeometry {
  progress: number;
  radius: number;
  circumference: number;
  arc: number;
  dashArray: string;
  center: number;
}

export function ringGeometry(progress: number, size: number, strokeWidth: number): RingGeometry {
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  const radius = Math.max(0, (size - strokeWidth) / 2);
  const circumference = 2 * Math.PI * radius;
  const arc = circumference * p;
  // One dash of the arc, then a gap of a whole circumference so it never repeats.
  return { progress: p, radius, circumference, arc, dashArray: `${num(arc)} ${num(circumference)}`, center: size / 2 };
}

const SPARK_INSET = 3;

export function sparklinePoints(data: readonly number[], width: number, height: number): PlotPoint[] {
  const n = data.length;
  if (n === 0) return [];
  const w = width - SPARK_INSET * 2;
  const h = height - SPARK_INSET * 2;
  const { bottom, range } = valueRange(data);
  return data.map((v, i) => ({
    x: SPARK_INSET + (n === 1 ? w / 2 : (i / (n - 1)) * w),
    y: SPARK_INSET + h - ((finite(v) - bottom) / range) * h,
  }));
}

export const LINE_VIEW_WIDTH = 320;
const LINE_LEFT = 8;
const LINE_PLOT_WIDTH = 304;

export interface LineChartGeometry {
  baseline: number;
  points: PlotPoint[];
  gridY: number[];
  linePath: string;
  areaPath: string;
}

export function lineChartGeometry(values: readonly number[], height: number): LineChartGeometry {
  const n = values.length;
  const baseline = height - 24;
  const ph = baseline - 16;
  const { bottom, range } = valueRange(values);
  const points = values.map((v, i) => ({
    x: LINE_LEFT + (n === 1 ? LINE_PLOT_WIDTH / 2 : (i / (n - 1)) * LINE_PLOT_WIDTH),
    y: LINE_LEFT + ph - ((finite(v) - bottom) / range) * ph,
  }));
  const linePath = buildPath(points);
  const areaPath =
    n === 0
      ? ''
      : `${linePath} L ${num(points[n - 1].x)} ${num(baseline)} L ${num(points[0].x)} ${num(baseline)} Z`;
  return {
    baseline,
    points,
    gridY: [0.25, 0.5, 0.75].map((f) => f * baseline),
    linePath,
    areaPath,
  };
}

export interface BarRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface BarChartGeometry {
  slot: number;
  barWidth: number;
  plotHeight: number;
  bars: BarRect[];
}

export function barChartGeometry(values: readonly number[], height: number): BarChartGeometry {
  const n = values.length;
  const plotHeight = height - 22;
  const slot = n > 0 ? LINE_VIEW_WIDTH / n : LINE_VIEW_WIDTH;
  const barWidth = Math.min(slot * 0.55, 36);
  // No screen draws negative bars; they are drawn as zero rather than below the frame.
  const clean = values.map((v) => Math.max(0, finite(v)));
  const top = Math.max(1, ...clean);
  const bars = clean.map((v, i) => {
    const bh = (v / top) * plotHeight;
    return { x: i * slot + (slot - barWidth) / 2, y: plotHeight - bh, width: barWidth, height: Math.max(bh, 2) };
  });
  return { slot, barWidth, plotHeight, bars };
}
