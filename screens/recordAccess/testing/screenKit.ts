/*
 * Fires a press inside an async act, then awaits flush before the test continues.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { flush } from '@halvoren/core/testing/hookTimers';

export async function press(node: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(node);
  });
  await flush();
}
