import * as Haptics from 'expo-haptics';

export type DeviceFeedback =
  | { kind: 'selection' }
  | { kind: 'impact'; style: 'light' | 'medium' | 'heavy' }
  | { kind: 'notification'; type: 'success' | 'warning' | 'error' };

// Returns whatever the library hands back (often a promise); the caller swallows failures.
export function deviceFeedback(feedback: DeviceFeedback): unknown {
  switch (feedback.kind) {
    case 'selection':
      return Haptics.selectionAsync();
    case 'impact':
      return Haptics.impactAsync(
        feedback.style === 'light'
          ? Haptics.ImpactFeedbackStyle.Light
          : feedback.style === 'medium'
            ? Haptics.ImpactFeedbackStyle.Medium
            : Haptics.ImpactFeedbackStyle.Heavy,
      );
    case 'notification':
      return Haptics.notificationAsync(
        feedback.type === 'success'
          ? Haptics.NotificationFeedbackType.Success
          : feedback.type === 'warning'
            ? Haptics.NotificationFeedbackType.Warning
            : Haptics.NotificationFeedbackType.Error,
      );
  }
}
