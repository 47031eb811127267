// Stand-ins for the toast and haptic calls the shared components' tests check, and the
// fake-timer frame the inputs' floating labels need.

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

// The inputs' labels animate on timer frames: run them only inside act.
export function runAnimationsInsideAct(): void {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());
}
