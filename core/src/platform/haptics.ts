import * as Haptics from 'expo-haptics';

export type DeviceFeedback =
  | { kind: 'selection' }
  | { kind: 'impact'; style: 'light' | 'medium' | 'heavy' }
  | { kind: 'notification'; type: 'success' | 'warning' | 'error' };

const IMPACT_STYLE = new Map<string, Haptics.ImpactFeedbackStyle>([
  ['light', Haptics.ImpactFeedbackStyle.Light],
  ['medium', Haptics.ImpactFeedbackStyle.Medium],
  ['heavy', Haptics.ImpactFeedbackStyle.Heavy],
]);

const NOTIFICATION_TYPE = new Map<string, Haptics.NotificationFeedbackType>([
  ['success', Haptics.NotificationFeedbackType.Success],
  ['warning', Haptics.NotificationFeedbackType.Warning],
  ['error', Haptics.NotificationFeedbackType.Error],
]);

// Returns whatever the library hands back (often a promise); the caller swallows failures.
// A style or type outside the table gives the strongest.
export function deviceFeedback(feedback: DeviceFeedback): unknown {
  switch (feedback.kind) {
    case 'selection':
      return Haptics.selectionAsync();
    case 'impact':
      return Haptics.impactAsync(IMPACT_STYLE.get(feedback.style) ?? Haptics.ImpactFeedbackStyle.Heavy);
    case 'notification':
      return Haptics.notificationAsync(NOTIFICATION_TYPE.get(feedback.type) ?? Haptics.NotificationFeedbackType.Error);
  }
}
