// Stand-ins shared by the screen tests of every area: a session store whose actions the test
// scripts, a router that records where it was sent, and the toast and haptic calls.
import { act, fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { flush } from '@halvoren/core/testing/hookTimers';
import { fakeHaptic } from '../../components/testing/feedbackKit';

// The router and navigation stand-ins, and the expo-router mock built from them.
export { expoRouterMock, fakeNavigation, fakeRouter } from '@halvoren/core/testing/router';

export interface FakeSessionState {
  user: { role?: string } | null;
  status: string;
  mfaPending: { email?: string; mfaToken: string; methods?: string[] } | null;
  login: jest.Mock;
  signInWithPasskey: jest.Mock;
  hydrate: jest.Mock;
  verifyMfa: jest.Mock;
  verifyRecoveryCode: jest.Mock;
  verifyMfaWithPasskey: jest.Mock;
  cancelMfa: jest.Mock;
}

export function fakeSession(): FakeSessionState {
  return {
    user: null,
    status: 'unauthenticated',
    mfaPending: null,
    login: jest.fn(),
    signInWithPasskey: jest.fn(),
    hydrate: jest.fn(async () => {}),
    verifyMfa: jest.fn(),
    verifyRecoveryCode: jest.fn(),
    verifyMfaWithPasskey: jest.fn(),
    cancelMfa: jest.fn(),
  };
}

// The toast and haptic stand-ins and the fake-timer frame, shared with the components' tests.
export { fakeHaptic, fakeToast, runAnimationsInsideAct } from '../../components/testing/feedbackKit';

// The haptic module a test mocks with its own fake. The fake is made after the imports run, so
// the module hands it out only when used:
//   jest.mock('@halvoren/core/device/haptic', () => require('../testing/screenKit').hapticModule(() => mockHaptic));
export function hapticModule(fake: () => ReturnType<typeof fakeHaptic>) {
  return {
    get haptic() {
      return fake();
    },
  };
}

/** The clock moved inside act with the promise work between its timers let run, then the rest. */
export async function advanceAsync(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await flush();
}

/** Promise chains that wait on nextTick let run, inside act (fake timers, nextTick left real). */
export async function flushTicks(rounds = 30): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => process.nextTick(resolve));
  });
}

/** A press, then the work it started let run (fake timers, nextTick left real). */
export async function press(node: ReactTestInstance): Promise<void> {
  await act(async () => {
    fireEvent.press(node);
  });
  await flush();
}

/**
 * Two presses inside one act: the second lands before the first one's redraw, as a fast
 * double tap does on a phone, so a guard kept in state (not a ref) lets both through.
 */
export function doubleTap(element: ReactTestInstance): void {
  act(() => {
    fireEvent.press(element);
    fireEvent.press(element);
  });
}

const fakeClock = () => (setTimeout as unknown as { clock?: unknown }).clock !== undefined;

/**
 * Two taps 60 ms apart, the first tap's work let run in between, as a near service answers
 * within a double tap: a guard freed as soon as the answer came lets the second tap through.
 * `find` is asked again for the second tap, which lands on whatever stands there then.
 */
export async function answeredDoubleTap(find: () => ReactTestInstance): Promise<void> {
  await act(async () => {
    fireEvent.press(find());
  });
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    if (fakeClock()) await jest.advanceTimersByTimeAsync(60);
    else await new Promise((resolve) => setTimeout(resolve, 60));
  });
  const again = (() => {
    try {
      return find();
    } catch {
      return null; // the button is gone: nothing left to tap
    }
  })();
  if (again) {
    await act(async () => {
      fireEvent.press(again);
    });
  }
}
