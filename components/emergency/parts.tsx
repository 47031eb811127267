import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text, triageColors, SpringPressable } from '../../ui';

// The overlay keeps its red ground and white cards in light and dark mode alike, so its
// colours are fixed here rather than taken from the theme.
export const EMERGENCY = triageColors.emergency;
export const CARD = '#ffffff';
export const INK = '#0f172a';
export const INK_MUTED = '#475569';
export const ALERT = '#b91c1c';
export const SAFE = '#15803d';
export const LINE = '#e2e8f0';

export type EmergencyActionTone = 'solid' | 'outline';

export interface EmergencyActionProps {
  label: string;
  accessibilityLabel?: string;
  onPress: () => void;
  tone?: EmergencyActionTone;
  disabled?: boolean;
  // a spinner in place of the label; presses refused
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}

// A small button of the overlay's cards: red fill, or white with a red outline.
export function EmergencyAction({
  label,
  accessibilityLabel,
  onPress,
  tone = 'outline',
  disabled = false,
  busy = false,
  style,
}: EmergencyActionProps) {
  const solid = tone === 'solid';
  const ink = solid ? EMERGENCY.fg : EMERGENCY.text;
  return (
    <SpringPressable
      pressedScale={0.96}
      returnBounciness={6}
      onPress={onPress}
      disabled={disabled || busy}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: disabled || busy, busy }}
      style={[
        styles.action,
        { backgroundColor: solid ? EMERGENCY.bg : CARD, borderColor: solid ? EMERGENCY.bg : EMERGENCY.text },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator testID="emergency-action-spinner" size="small" color={ink} />
      ) : (
        <Text variant="label" color={ink}>
          {label}
        </Text>
      )}
    </SpringPressable>
  );
}

const styles = StyleSheet.create({
  action: {
    minHeight: 40,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
});
