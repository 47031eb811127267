/*
 * Checks that every haptic kind asks the platform for its feedback and that no failure, thrown or
 * rejected, reaches the caller. One table of kinds drives all three tests, and the mocked platform
 * call is reset before each one.
 */
import { haptic, type HapticKind } from './haptic';
import { deviceFeedback } from '../platform/haptics';

jest.mock('../platform/haptics', () => ({ deviceFeedback: jest.fn() }));
const mocked = deviceFeedback as jest.Mock;

const kinds: [HapticKind, object][] = [
  ['select', { kind: 'selection' }],
  ['light', { kind: 'impact', style: 'light' }],
  ['medium', { kind: 'impact', style: 'medium' }],
  ['heavy', { kind: 'impact', style: 'heavy' }],
  ['success', { kind: 'notification', type: 'success' }],
  ['warning', { kind: 'notification', type: 'warning' }],
  ['error', { kind: 'notification', type: 'error' }],
];

describe('haptic', () => {
  beforeEach(() => mocked.mockReset());

  it.each(kinds)('%s asks for its feedback', (kind, feedback) => {
    mocked.mockReturnValue(Promise.resolve());
    expect(haptic[kind]()).toBeUndefined();
    expect(mocked).toHaveBeenCalledWith(feedback);
  });

  it.each(kinds)('%s swallows an immediate failure', (kind) => {
    mocked.mockImplementation(() => {
      throw new Error('no vibrator');
    });
    expect(() => haptic[kind]()).not.toThrow();
  });

  it.each(kinds)('%s swallows a later failure', async (kind) => {
    // A rejection that nobody handles shows up only as this process event, so the test listens for
    // it.
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    mocked.mockReturnValue(Promise.reject(new Error('later')));
    haptic[kind]();
    // Node reports unhandled rejections after the pending microtasks have run, so the check waits
    // one timer turn.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
