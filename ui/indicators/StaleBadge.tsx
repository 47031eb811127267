/*
 * Shows how old the data on screen is, with a coloured dot that warns when the data is stale or
 * the device is offline.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../theme';
import { Text } from '../Text';
import { formatUpdatedAgo } from './formatUpdatedAgo';

export interface StaleBadgeProps {
  lastUpdatedAt?: number | null;
  stale?: boolean;
  offline?: boolean;
  style?: StyleProp<ViewStyle>;
}

// No timer of its own: the text moves on only when its screen draws it again.
export function StaleBadge({ lastUpdatedAt, stale = false, offline = false, style }: StaleBadgeProps) {
  const theme = useTheme();
  const c = theme.color;
  // Compared with null and undefined rather than by truthiness, so a timestamp of 0 counts as
  // known.
  const known = lastUpdatedAt !== null && lastUpdatedAt !== undefined;
  // Offline is worth showing even without a time, as "Not updated yet · offline"; `stale` alone is
  // not.
  if (!known && !offline) return null;
  const warn = offline || stale;
  const text = `${formatUpdatedAgo(lastUpdatedAt)}${offline ? ' · offline' : ''}`;
  return (
    <View style={[styles.row, style]}>
      <View testID="stale-badge-dot" style={[styles.dot, { backgroundColor: warn ? c.warning : c.success }]} />
      <Text variant="caption" color={warn ? c.warningText : c.textSubtle}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  dot: { width: 6, height: 6, borderRadius: 3 },
});
