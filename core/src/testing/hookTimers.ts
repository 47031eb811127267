// For hook tests under fake timers (nextTick left real): let effects and promise chains run
// inside act, and move the clock forward.
import { act } from '@testing-library/react-native';

export async function flush(rounds = 20): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i += 1) await Promise.resolve();
  });
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}
