// Stand-ins for the toast and haptic calls the component and screen tests check, and the
// fake-timer frame the inputs' floating labels need (the screen kit offers them too).

export function fakeToast() {
  return { show: jest.fn(), success: jest.fn(), error: jest.fn(), info: jest.fn() };
}

export function fakeHaptic() {
  return {
    select: jest.fn(),
    light: jest.fn(),
    medium: jest.fn(),
    heavy: jest.fn(),
    success: jest.fn(),
    warning: jest.fn(),
    error: jest.fn(),
  };
}

// The inputs' floating labels and the sign-in pulse animate on timer frames. Under fake
// timers a frame runs only when a test moves the clock, inside act (as waitFor does), so no
// animation updates the screen behind React's back.
export function runAnimationsInsideAct(): void {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());
}
