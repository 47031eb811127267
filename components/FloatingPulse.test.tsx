/*
 * Checks the ring's placement, its motion over time and its cleanup by stepping fake timers and
 * reading the animated style. The platform is reported as web throughout, which keeps the animated
 * values readable from JavaScript. One cycle with a 900 ms delay lasts 900 + 3400 + 3400 = 7700
 * ms.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { FloatingPulse } from './FloatingPulse';

// Drive the ring on the JavaScript animation driver (as on web), so its values can be read.
const os = Platform.OS;
// Configurable, so that afterAll can define the property again and restore the real platform.
beforeAll(() => Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'web' }));
afterAll(() => Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os }));

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

/**
 * Upward movement is a negative translateY, so rise turns the sign. Subtracting from 0 keeps a
 * resting value at 0, where a plain minus would give -0, which toEqual tells apart from 0.
 */
function look() {
  const style = StyleSheet.flatten(screen.getByTestId('floating-pulse').props.style);
  const transform = style.transform as Record<string, number>[];
  return {
    opacity: Number(style.opacity),
    scale: Number(transform.find((t) => 'scale' in t)?.scale),
    rise: 0 - Number(transform.find((t) => 'translateY' in t)?.translateY),
  };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('FloatingPulse', () => {
  it('is a round, touch-through ring placed where it is told', () => {
    render(<FloatingPulse size={150} top={180} left={-50} />);
    const ring = screen.getByTestId('floating-pulse');
    expect(ring.props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(ring.props.style)).toMatchObject({
      position: 'absolute',
      width: 150,
      height: 150,
      borderRadius: 75,
      top: 180,
      left: -50,
      borderWidth: 1.5,
      borderColor: '#ffffff',
      backgroundColor: 'rgba(255,255,255,0.05)',
    });
    // The resting look, before any time has passed.
    expect(look()).toEqual({ opacity: 0.16, scale: 1, rise: 0 });
  });

  it('swells, fades and rises in 3400 ms, returns in 3400 ms, and waits its delay again every cycle', () => {
    render(<FloatingPulse size={120} top={0} right={0} delay={900} />);
    advance(900);
    expect(look().scale).toBeCloseTo(1, 2);
    advance(3400);
    expect(look().scale).toBeCloseTo(1.35, 2);
    expect(look().opacity).toBeCloseTo(0.04, 2);
    expect(look().rise).toBeCloseTo(14, 1);
    advance(3400);
    expect(look()).toEqual({ opacity: 0.16, scale: 1, rise: 0 });
    // the next cycle begins with the delay again: nothing moves for 900 ms
    advance(800);
    expect(look().scale).toBeCloseTo(1, 3);
    // 100 ms finish the second delay and 1700 ms are half of the swelling, on the way from 1 to
    // 1.35.
    advance(100 + 1700);
    expect(look().scale).toBeGreaterThan(1.1);
  });

  it('stops its loop when it goes away', () => {
    const { unmount } = render(<FloatingPulse size={100} />);
    advance(1000);
    unmount();
    expect(() => advance(10000)).not.toThrow();
    // No timer may be left behind: a loop still running would have one scheduled.
    expect(jest.getTimerCount()).toBe(0);
  });
});
