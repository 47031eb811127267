/*
 * Provides two pill-shaped labels coloured from the theme, one for a status and one for a triage
 * band. Each turns its input into a set of colours, and an explicit `label` then replaces the
 * words without touching those colours. Neither keeps state of its own.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './Text';
import { humanizeStatus, statusToTone, toneColors, type StatusTone } from './status';
import { useTheme, type TriageBand } from './theme';

export type StatusBadgeProps = {
  status?: string | null;
  /**
   * Replaces the words derived from `status`. The fallback is taken on null or undefined only, so
   * an empty label stays empty.
   */
  label?: string;
  tone?: StatusTone;
  dot?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function StatusBadge({ status, label, tone, dot = true, style, testID }: StatusBadgeProps) {
  const theme = useTheme();
  // An explicit `tone` wins over the one derived from `status`, so a caller can recolour a badge
  // and keep its text.
  const colours = toneColors(theme, tone ?? statusToTone(status));
  return (
    <View testID={testID} style={[styles.statusPill, { backgroundColor: colours.bg, borderRadius: theme.radii.pill }, style]}>
      {dot ? <View testID="status-badge-dot" style={[styles.dot, { backgroundColor: colours.fg }]} /> : null}
      <Text variant="caption" color={colours.fg} style={{ fontFamily: theme.fontFamily.semibold }}>
        {label ?? humanizeStatus(status)}
      </Text>
    </View>
  );
}

export type TriageBadgeProps = {
  band?: TriageBand | string | null;
  label?: string;
  /**
   * True pairs `bg` with `fg`, false pairs `soft` with `text`; background and words have to switch
   * together.
   */
  filled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

function isBand(band: unknown): band is TriageBand {
  return band === 'emergency' || band === 'urgent' || band === 'routine';
}

export function TriageBadge({ band, label, filled = true, style, testID }: TriageBadgeProps) {
  const theme = useTheme();
  // The match is exact and case-sensitive. Null, 'Urgent' or an unknown string takes the 'routine'
  // colours and, without a label, reads ROUTINE.
  const key: TriageBand = isBand(band) ? band : 'routine';
  const colours = theme.triage[key];
  return (
    <View
      testID={testID}
      style={[styles.triagePill, { backgroundColor: filled ? colours.bg : colours.soft, borderRadius: theme.radii.pill }, style]}
    >
      <Text
        variant="caption"
        color={filled ? colours.fg : colours.text}
        style={{ fontFamily: theme.fontFamily.bold, textTransform: 'uppercase', letterSpacing: 0.5 }}
      >
        {(label ?? key).toUpperCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  statusPill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  triagePill: { alignSelf: 'flex-start', paddingHorizontal: 12, paddingVertical: 5 },
});
