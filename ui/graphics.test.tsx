/*
 * Checks gradients drawn through react-native-svg: how colours and locations become stops, when
 * the surface appears, and which fills the brand mark uses for each variant. The test renderer
 * performs no layout, so cases that depend on size send onLayout events by hand. Ids are compared
 * because a fill points at its gradient by url(#id), and a shared id could paint one drawing from
 * another's colours.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { LinearGradient, Path, RadialGradient, Rect, Stop, Svg } from 'react-native-svg';
import { Gradient, gradientStops } from './Gradient';
import { BrandLogoMark } from './Logo';

describe('gradientStops', () => {
  // One colour is repeated at both ends, and an empty list gives black at both ends. A stop
  // without a location takes its even share, index / (count - 1): with five colours and two
  // locations, the third stop sits at 2 / 4 = 0.5 and the fourth at 0.75.
  it.each([
    [['#111'], undefined, [['#111', 0], ['#111', 1]]],
    [[], undefined, [['#000000', 0], ['#000000', 1]]],
    [['#a', '#b', '#c'], undefined, [['#a', 0], ['#b', 0.5], ['#c', 1]]],
    [['#a', '#b', '#c', '#d', '#e'], [0, 0.1], [['#a', 0], ['#b', 0.1], ['#c', 0.5], ['#d', 0.75], ['#e', 1]]],
  ])('%p at %p', (colors, locations, expected) => {
    expect(gradientStops(colors, locations).map((s) => [s.color, s.offset])).toEqual(expected);
  });
});

/**
 * Calls the handler of the view with testID g directly, so that view must be rendered first; act
 * applies any redraw before the next check.
 */
function layout(width: number, height: number) {
  act(() => {
    screen.getByTestId('g').props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  });
}

describe('Gradient', () => {
  it('draws only its children until it has a size, then a whole-point surface under them', () => {
    render(
      <Gradient testID="g" colors={['#16a34a', '#14532d']}>
        <Text>over</Text>
      </Gradient>,
    );
    expect(screen.UNSAFE_queryAllByType(Svg)).toHaveLength(0);
    // A zero width counts as no size yet, even with a height of 120.
    layout(0, 120);
    expect(screen.UNSAFE_queryAllByType(Svg)).toHaveLength(0);
    // Sizes go to the nearest whole point: 200.4 becomes 200 and 119.6 becomes 120, not 119.
    layout(200.4, 119.6);
    const svg = screen.UNSAFE_getByType(Svg);
    expect([svg.props.width, svg.props.height, svg.props.pointerEvents]).toEqual([200, 120, 'none']);
    const lg = screen.UNSAFE_getByType(LinearGradient);
    expect([lg.props.x1, lg.props.y1, lg.props.x2, lg.props.y2]).toEqual([0, 0, 1, 1]);
    expect(screen.UNSAFE_getByType(Rect).props.fill).toBe(`url(#${lg.props.id})`);
    expect(screen.getByText('over')).toBeTruthy();
  });

  it('two gradients paint under their own ids', () => {
    render(
      <>
        <Gradient testID="g" colors={['#000', '#fff']} />
        <Gradient testID="h" colors={['#f00', '#0f0']} start={{ x: 0.1, y: 0 }} end={{ x: 0.9, y: 1 }} />
      </>,
    );
    // Each view needs its own size before its surface exists, and the layout helper reaches only
    // g.
    for (const id of ['g', 'h']) {
      act(() => {
        screen.getByTestId(id).props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 10, height: 10 } } });
      });
    }
    const ids = screen.UNSAFE_getAllByType(LinearGradient).map((g) => g.props.id);
    expect(new Set(ids).size).toBe(2);
    expect(screen.UNSAFE_getAllByType(Stop).map((s) => s.props.stopColor)).toEqual(['#000', '#fff', '#f00', '#0f0']);
  });

  it('a radius rounds and clips the view, the caller style after it', () => {
    // Radius 0 is falsy but still has to set borderRadius and clipping, so the component must tell
    // zero from an absent radius.
    render(<Gradient testID="g" colors={['#000', '#fff']} radius={0} style={{ height: 40 }} />);
    const style = Object.assign({}, ...[screen.getByTestId('g').props.style].flat(Infinity).filter(Boolean));
    expect(style).toMatchObject({ borderRadius: 0, overflow: 'hidden', height: 40 });
  });
});

describe('BrandLogoMark', () => {
  it('defaults to 32 px emerald with its ground, hidden from assistive technology', () => {
    render(<BrandLogoMark />);
    // The mark is hidden from assistive technology, so a query that skips hidden elements would
    // miss it.
    const box = screen.getByTestId('brand-logo-mark', { includeHiddenElements: true });
    expect(box.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(box.props.accessibilityElementsHidden).toBe(true);
    const svg = screen.UNSAFE_getByType(Svg);
    expect([svg.props.width, svg.props.height, svg.props.viewBox]).toEqual([32, 32, '0 0 1024 1024']);
    expect(screen.UNSAFE_getByType(RadialGradient).props).toMatchObject({ cx: '50%', cy: '38%', r: '72%' });
    expect(screen.UNSAFE_getAllByType(Stop).slice(0, 3).map((s) => s.props.stopColor)).toEqual(['#0B3B24', '#061E13', '#03100A']);
  });

  it('two marks on one page each fill from their own gradients', () => {
    render(
      <>
        <BrandLogoMark />
        <BrandLogoMark />
      </>,
    );
    const ids = [...screen.UNSAFE_getAllByType(RadialGradient), ...screen.UNSAFE_getAllByType(LinearGradient)].map(
      (g) => g.props.id as string,
    );
    // The set must hold six ids across the two marks; any id shared between them would shrink it.
    expect(new Set(ids).size).toBe(6);
    for (const svg of screen.UNSAFE_getAllByType(Svg)) {
      const own = new Set(
        [...svg.findAllByType(RadialGradient), ...svg.findAllByType(LinearGradient)].map((g) => `url(#${g.props.id})`),
      );
      // Only fills that point at a gradient are kept. Solid colours and shapes without a fill have
      // no id to check.
      const fills = [...svg.findAllByType(Rect), ...svg.findAllByType(Path)]
        .map((n) => n.props.fill as string | undefined)
        .filter((f): f is string => typeof f === 'string' && f.startsWith('url('));
      expect(fills).toHaveLength(3);
      for (const f of fills) expect(own.has(f)).toBe(true);
    }
  });

  it('pro takes the navy ground', () => {
    render(<BrandLogoMark variant="pro" size={88} />);
    expect(screen.UNSAFE_getAllByType(Stop).slice(0, 3).map((s) => s.props.stopColor)).toEqual(['#132342', '#0B1426', '#060B16']);
  });

  it('mono-white draws only the white band, bar and pulse', () => {
    render(<BrandLogoMark variant="mono-white" size={26} />);
    expect(screen.UNSAFE_queryAllByType(RadialGradient)).toHaveLength(0);
    // A shape with fill none reports that none and not its stroke, because ?? moves on only for
    // null or undefined. That is why none belongs to the expected set.
    const fills = [...screen.UNSAFE_getAllByType(Path), ...screen.UNSAFE_getAllByType(Rect)].map(
      (n) => n.props.fill ?? n.props.stroke,
    );
    expect(fills).toHaveLength(3);
    expect(new Set(fills)).toEqual(new Set(['#FFFFFF', 'none']));
    // Reading the stroke first turns the order round, so the stroked path now shows its white
    // instead of none.
    expect(screen.UNSAFE_getAllByType(Path).map((p) => p.props.stroke ?? p.props.fill)).toEqual(['#FFFFFF', '#FFFFFF']);
  });
});
