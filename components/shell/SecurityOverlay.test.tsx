/*
 * Drives SecurityOverlay through fake app phases and a clock set by hand, and watches the shade,
 * the sign-out and the router calls. Each timed case leaves the foreground, moves the clock and
 * returns, because the overlay measures the absence only on the return. The store and the router
 * are mocks shared by all tests, so their calls are cleared before each one.
 */
import { appState } from '@halvoren/core/platform/testing/appState';
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { BACKGROUND_SIGN_OUT_MS, SecurityOverlay } from './SecurityOverlay';

const mockLogout = jest.fn(() => Promise.resolve());
// Jest lifts this call above the imports, so mockLogout may only be read later, inside getState.
// The fake state has no status, so the overlay skips leadSignOutTo and the tests see just the
// logout and the navigation.
jest.mock('@halvoren/core', () => ({
  ...jest.requireActual('@halvoren/core'),
  authStore: { getState: () => ({ logout: mockLogout }) },
}));
const mockRouter = { canGoBack: jest.fn(() => false), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter }));

const fake = appState as unknown as { set(p: string): void; reset(): void };

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.setSystemTime(new Date('2026-12-26T08:00:00Z'));
  fake.reset();
  mockLogout.mockClear();
  mockRouter.canGoBack.mockReturnValue(false);
  mockRouter.back.mockClear();
  mockRouter.replace.mockClear();
});
afterEach(() => jest.useRealTimers());

function mount() {
  return render(
    <SecurityOverlay>
      <></>
    </SecurityOverlay>,
  );
}

describe('SecurityOverlay', () => {
  it('shades the app while it is away and lifts the shade on return', () => {
    mount();
    expect(screen.queryByTestId('privacy-shade')).toBeNull();
    act(() => fake.set('background'));
    expect(screen.getByTestId('privacy-shade')).toBeTruthy();
    act(() => fake.set('active'));
    expect(screen.queryByTestId('privacy-shade')).toBeNull();
  });

  // The limit itself is still allowed: 1,800,000 ms away gives no sign-out, 1,800,001 ms gives
  // one.
  it.each([
    ['exactly the limit', BACKGROUND_SIGN_OUT_MS, 0],
    ['one millisecond more', BACKGROUND_SIGN_OUT_MS + 1, 1],
  ])('away for %s signs out %i times', (_n, awayMs, times) => {
    mount();
    act(() => fake.set('background'));
    // Moves only what Date.now() reports; no timer fires, and the overlay needs none.
    jest.setSystemTime(Date.now() + awayMs);
    act(() => fake.set('active'));
    expect(mockLogout).toHaveBeenCalledTimes(times);
    expect(mockRouter.replace).toHaveBeenCalledTimes(times);
    if (times) expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/login');
  });

  it('counts time away from the first of several away changes', () => {
    mount();
    act(() => fake.set('inactive'));
    jest.setSystemTime(Date.now() + 60_000);
    act(() => fake.set('background'));
    // From 'inactive' the absence is 60,000 + 1,800,000 = 1,860,000 ms, over the limit. Counted
    // from 'background' it would be exactly 1,800,000 and sign nobody out.
    jest.setSystemTime(Date.now() + 30 * 60_000);
    mockRouter.canGoBack.mockReturnValue(true);
    act(() => fake.set('active'));
    expect(mockLogout).toHaveBeenCalledTimes(1);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    // a second return soon after does nothing more
    act(() => fake.set('background'));
    act(() => fake.set('active'));
    expect(mockLogout).toHaveBeenCalledTimes(1);
  });

  it('never lets a failing sign-out block the return', () => {
    // The overlay does not await logout and swallows its rejection, so the move to the login
    // screen still happens.
    mockLogout.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    mount();
    act(() => fake.set('background'));
    jest.setSystemTime(Date.now() + BACKGROUND_SIGN_OUT_MS + 5);
    expect(() => act(() => fake.set('active'))).not.toThrow();
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/login');
  });

  it('goes back on the hardware button only when the stack can', () => {
    const handlers: (() => boolean)[] = [];
    // Catches the overlay's own listener so the test can press the button by calling it.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
      handlers.push(h as () => boolean);
      return { remove: () => {} };
    });
    mount();
    // False passes the press on to the system's default action; true means the overlay has used it
    // up.
    expect(handlers[0]()).toBe(false);
    mockRouter.canGoBack.mockReturnValue(true);
    expect(handlers[0]()).toBe(true);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});
