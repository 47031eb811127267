/*
 * Draws a settings row that acts as an on/off switch controlled by its parent: a press calls back
 * without a value, and the knob and subtitle change once the new enabled value is passed in.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from '../../ui';

export interface BiometricRowProps {
  label: string;
  enabled: boolean;
  busy: boolean;
  onToggle: () => void;
}

// The whole row is the switch; the track and knob are drawn, not a native switch.
export function BiometricRow({ label, enabled, busy, onToggle }: BiometricRowProps) {
  const theme = useTheme();
  const c = theme.color;
  // Serves as both the visible title and the accessible name: a label of "Fingerprint" gives
  // "Fingerprint login".
  const title = `${label} login`;
  const subtitle = enabled ? 'Enabled — quick unlock is on' : 'Skip the password with biometric unlock';
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      aria-checked={enabled}
      aria-busy={busy}
      accessibilityState={{ checked: enabled, busy }}
      onPress={onToggle}
      style={styles.row}
    >
      <View style={styles.body}>
        <Text variant="bodyMedium">{title}</Text>
        <Text variant="caption" muted style={styles.subtitle}>
          {subtitle}
        </Text>
      </View>
      <View
        testID="biometric-track"
        style={[styles.track, { backgroundColor: enabled ? c.primary : c.surfaceAlt, borderColor: c.border }]}
      >
        <View style={[styles.knob, enabled ? styles.knobOn : styles.knobOff]} />
      </View>
    </Pressable>
  );
}

/**
 * The sizes belong together: the 22 knob plus 2 on either side fills the 26 track height. Across,
 * 44 - 4 - 22 leaves 18 of travel, less the hairline borders. The knob moves by alignSelf, which
 * works sideways because the track keeps the default column direction.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  body: { flex: 1, minWidth: 0 },
  subtitle: { marginTop: 2 },
  track: { width: 44, height: 26, borderRadius: 13, justifyContent: 'center', paddingHorizontal: 2, borderWidth: StyleSheet.hairlineWidth },
  knob: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#ffffff' },
  knobOn: { alignSelf: 'flex-end' },
  knobOff: { alignSelf: 'flex-start' },
});
