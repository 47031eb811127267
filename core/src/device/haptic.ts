/*
 * Turns named feedback kinds into platform requests and fires them without waiting, so a caller
 * gets neither a result nor an error. Every kind goes through the same helper.
 */
import { deviceFeedback, type DeviceFeedback } from '../platform/haptics';

export type HapticKind = 'select' | 'light' | 'medium' | 'heavy' | 'success' | 'warning' | 'error';

function fire(feedback: DeviceFeedback): void {
  try {
    const pending = deviceFeedback(feedback);
    // The catch below sees only what is thrown at once; a rejection comes later and needs this
    // empty handler.
    if (pending && typeof (pending as Promise<unknown>).then === 'function') {
      (pending as Promise<unknown>).then(undefined, () => {});
    }
  } catch {
    // no haptics on this device, or switched off
  }
}

export const haptic: Record<HapticKind, () => void> = {
  select: () => fire({ kind: 'selection' }),
  light: () => fire({ kind: 'impact', style: 'light' }),
  medium: () => fire({ kind: 'impact', style: 'medium' }),
  heavy: () => fire({ kind: 'impact', style: 'heavy' }),
  success: () => fire({ kind: 'notification', type: 'success' }),
  warning: () => fire({ kind: 'notification', type: 'warning' }),
  error: () => fire({ kind: 'notification', type: 'error' }),
};
