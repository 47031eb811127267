/*
 * Pins the chart geometry in plain numbers, without rendering. The expected figures follow from
 * the insets, ranges and rounding in the geometry code, so a change to one of those has to be
 * matched here. Results that carry floating-point error are compared with toBeCloseTo, the others
 * exactly.
 */
import {
  barChartGeometry,
  buildPath,
  lineChartGeometry,
  ringGeometry,
  sparklinePoints,
  valueRange,
} from './geometry';

// Both control points sit at the middle x: from (0, 10) to (10, 0) that is 5, hence 'C 5 10 5 0 10
// 0'.
describe('buildPath', () => {
  it.each([
    [[], ''],
    [[{ x: 1, y: 2 }], 'M 1 2'],
    [
      [
        { x: 0, y: 10 },
        { x: 10, y: 0 },
        { x: 30, y: 5 },
      ],
      'M 0 10 C 5 10 5 0 10 0 C 20 0 20 5 30 5',
    ],
  ])('%j gives %s', (points, path) => {
    expect(buildPath(points)).toBe(path);
  });
});

// 0 and 1 always belong to the range, so small fractions still get a top of 1, and NaN counts as
// 0.
describe('valueRange', () => {
  it.each([
    [[0.2, 0.4, 0.3], { top: 1, bottom: 0, range: 1 }],
    [[-2, 3], { top: 3, bottom: -2, range: 5 }],
    [[0, 0], { top: 1, bottom: 0, range: 1 }],
    [[5], { top: 5, bottom: 0, range: 5 }],
    [[NaN, 2], { top: 2, bottom: 0, range: 2 }],
  ])('%j', (values, expected) => {
    expect(valueRange(values)).toEqual(expected);
  });
});

describe('ringGeometry', () => {
  it('draws a quarter arc of a radius-55 circle for 0.25 at size 120, stroke 10', () => {
    const g = ringGeometry(0.25, 120, 10);
    const c = 2 * Math.PI * 55;
    expect(g.radius).toBe(55);
    expect(g.arc).toBeCloseTo(c / 4);
    // Repeats the rounding to three decimals, which gives '86.394 345.575'.
    expect(g.dashArray).toBe(`${(Math.round((c / 4) * 1000) / 1000)} ${Math.round(c * 1000) / 1000}`);
  });

  it.each([
    [1.4, 1],
    [-0.2, 0],
    [NaN, 0],
  ])('clamps progress %p to %p', (progress, clamped) => {
    const g = ringGeometry(progress, 120, 10);
    expect(g.progress).toBe(clamped);
    expect(g.arc).toBeCloseTo(g.circumference * clamped);
  });
});

describe('sparklinePoints', () => {
  it('puts a single value at the horizontal middle and the top of its range', () => {
    // x is 3 + 114 / 2 = 60; the value is also the top of the range, so y is the inset 3.
    expect(sparklinePoints([5], 120, 40)).toEqual([{ x: 60, y: 3 }]);
  });

  it('keeps small fractions in the lower half, because the range includes 1', () => {
    const pts = sparklinePoints([0.2, 0.4, 0.3], 120, 40);
    expect(pts.map((p) => p.x)).toEqual([3, 60, 117]);
    // The right side is the middle of the box, 20; even the largest value, 0.4, lands lower at
    // 23.4.
    pts.forEach((p) => expect(p.y).toBeGreaterThan(3 + 34 / 2));
    expect(pts[1].y).toBeCloseTo(3 + 34 - 0.4 * 34);
  });
});

describe('lineChartGeometry', () => {
  it('places -2 and 3 at the bottom-left and top-right of the plot', () => {
    // The baseline is 180 - 24 = 156 and the plot is 140 high, so -2 lies at 8 + 140 = 148 and 3
    // at 8.
    const g = lineChartGeometry([-2, 3], 180);
    expect(g.points).toEqual([
      { x: 8, y: 180 - 32 },
      { x: 312, y: 8 },
    ]);
    expect(g.baseline).toBe(156);
    // Quarters of the baseline: 156 times 0.25, 0.5 and 0.75.
    expect(g.gridY).toEqual([39, 78, 117]);
    expect(g.areaPath).toBe(`${g.linePath} L 312 156 L 8 156 Z`);
  });

  it('lays an all-zero series along y = height - 32 and a single point in the middle', () => {
    // The plot is 160 - 24 - 16 = 120 high, and 8 + 120 = 128.
    expect(lineChartGeometry([0, 0, 0], 160).points.map((p) => p.y)).toEqual([128, 128, 128]);
    expect(lineChartGeometry([4], 160).points[0].x).toBe(160);
  });
});

describe('barChartGeometry', () => {
  // Ten bars take 55% of a slot of 32, which is 17.6; two bars would get 88 and are capped at 36.
  it.each([
    [10, 32, 17.6],
    [2, 160, 36],
  ])('%i bars: slot %p, bar width %p', (n, slot, width) => {
    const g = barChartGeometry(Array.from({ length: n }, (_, i) => i + 1), 160);
    expect(g.slot).toBe(slot);
    expect(g.barWidth).toBeCloseTo(width);
    expect(g.bars[0].x).toBeCloseTo((slot - width) / 2);
  });

  it('scales bars to the largest value and keeps a zero bar 2 high', () => {
    const g = barChartGeometry([0, 5, 10], 160);
    expect(g.plotHeight).toBe(138);
    expect(g.bars[2]).toMatchObject({ y: 0, height: 138 });
    expect(g.bars[1]).toMatchObject({ y: 69, height: 69 });
    // y stays at the floor of the plot, so the 2 units reach into the 22 left free beneath it.
    expect(g.bars[0]).toMatchObject({ y: 138, height: 2 });
  });
});
