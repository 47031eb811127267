/*
 * Checks the glass colour and shadow tables, the tab bar options, and the rendered card, tab bar
 * and header where no blur view is present. The material module caches the blur answer for the
 * whole file, so order matters: the test that counts probes must be the first to resolve the blur
 * view, and the table tests before it never do.
 */
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { blur } from '@halvoren/core/app';
import { darkTheme, lightTheme } from '../theme';
import { GlassCard } from './GlassCard';
import { GlassHeader } from './GlassHeader';
import { GlassTabBar, glassTabBarScreenOptions } from './GlassTabBar';
import { GLASS_OVERLAY_ELEVATED, glassOverlayFor, glassShadow, isBlurAvailable } from './material';

/**
 * Merges nested style arrays into one object in which later entries win, so a check sees the value
 * that is finally drawn.
 */
const flat = (el: { props: { [k: string]: any } }) => StyleSheet.flatten(el.props.style);

describe('glass tables', () => {
  it.each([
    ['light', 'elevated', 'rgba(255, 255, 255, 0.5)'],
    ['light', 'default', 'rgba(255, 255, 255, 0.42)'],
    ['light', 'frosted', 'rgba(255, 255, 255, 0.42)'],
    ['dark', 'prominent', 'rgba(15, 23, 42, 0.55)'],
  ] as const)('overlay %s / %s', (mode, variant, colour) => {
    // The cast lets the frosted row through although it is not a GlassVariant; it must land on the
    // default overlay.
    expect(glassOverlayFor(mode, variant as never)).toBe(colour);
  });

  it('gives the raised shadow to elevated and prominent, the normal one to anything else', () => {
    expect(glassShadow('dark', 'prominent')).toEqual({
      shadowColor: '#000000',
      shadowOffset: { width: 0, height: 10 },
      shadowOpacity: 0.5,
      shadowRadius: 24,
      elevation: 8,
    });
    expect(glassShadow('light', 'other' as never)).toMatchObject({ shadowOpacity: 0.12, shadowRadius: 14, elevation: 4 });
  });

  it('bars are 66 high and absolute by default; absolute false keeps them in the flow', () => {
    const base = glassTabBarScreenOptions(lightTheme, 'light');
    expect(base.tabBarStyle).toMatchObject({ height: 66, position: 'absolute', bottom: 0 });
    expect(base.tabBarActiveTintColor).toBe(lightTheme.color.primaryText);
    const inFlow = glassTabBarScreenOptions(darkTheme, 'dark', { absolute: false, height: 70 });
    // With absolute false the conditional spread adds nothing, so position is missing rather than
    // set to another value.
    expect(inFlow.tabBarStyle.position).toBeUndefined();
    expect(inFlow.tabBarStyle).toMatchObject({ height: 70, shadowOpacity: 0.45 });
  });
});

describe('GlassCard without blur', () => {
  it('draws the plain backdrop under tint, rim and shadow, and probes only once', () => {
    // The spy still calls the real probe, and it has to be in place before the first availability
    // check. That check and two cards ask three times in all, yet only the first reaches the
    // platform.
    const probe = jest.spyOn(blur, 'isPresent');
    expect(isBlurAvailable()).toBe(false);
    render(
      <>
        <GlassCard elevation="md">{null}</GlassCard>
        <GlassCard>{null}</GlassCard>
      </>,
    );
    expect(screen.getAllByTestId('glass-plain-backdrop')).toHaveLength(2);
    expect(screen.getAllByTestId('glass-tint')).toHaveLength(2);
    expect(probe).toHaveBeenCalledTimes(1);
    probe.mockRestore();
  });

  // Without a variant, elevation picks the look: md expects the elevated overlay with radius 24,
  // sm the default overlay with 14, and none the default overlay with no shadow radius. Without an
  // elevation, the variant decides.
  it.each([
    ['md', undefined, GLASS_OVERLAY_ELEVATED.light, 24],
    ['none', undefined, 'rgba(255, 255, 255, 0.42)', undefined],
    ['sm', undefined, 'rgba(255, 255, 255, 0.42)', 14],
    [undefined, 'prominent', 'rgba(255, 255, 255, 0.58)', 24],
  ] as const)('elevation %p, variant %p: tint %p, shadow radius %p', (elevation, variant, tint, radius) => {
    render(
      <GlassCard elevation={elevation} variant={variant}>
        {null}
      </GlassCard>,
    );
    expect(flat(screen.getByTestId('glass-tint')).backgroundColor).toBe(tint);
    expect(flat(screen.getByTestId('glass-card')).shadowRadius).toBe(radius);
  });
});

describe('GlassTabBar and GlassHeader', () => {
  const withInsets = (node: React.ReactNode) => (
    <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 34, left: 0, right: 0 }}>{node}</SafeAreaInsetsContext.Provider>
  );

  // The provider reports 34 at the bottom, so the larger of 34 and 8 is kept; with safeBottom off
  // the inset is ignored and 8 remains.
  it.each([
    [true, 34],
    [false, 8],
  ])('safeBottom %p keeps %p below the items', (safeBottom, padding) => {
    render(withInsets(<GlassTabBar safeBottom={safeBottom} />));
    expect(flat(screen.getByTestId('glass-tab-bar')).paddingBottom).toBe(padding);
  });

  it('keeps an empty header bar below the top inset', () => {
    render(withInsets(<GlassHeader />));
    expect(flat(screen.getByTestId('glass-header'))).toMatchObject({ paddingTop: 24 });
    expect(screen.getByTestId('glass-header-row').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ minHeight: 44 })]));
  });
});
