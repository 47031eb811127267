/*
 * Turns the counts of queued and failed items into a small status pill. One function picks the
 * words or decides that nothing is drawn, and the component adds colours, a spinner or dot, and a
 * button when something failed.
 */
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../theme';
import { Text } from '../Text';

export interface PendingSyncPillProps {
  pending: number;
  failed: number;
  syncing?: boolean;
  onRetry?: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * NaN, infinite and negative counts become 0 and fractions are cut, so 2.9 reads as 2 and 0.5 as
 * none.
 */
function count(n: number): number {
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * Null means nothing to draw. Failures win over everything else: 4 pending and 2 failed while
 * syncing reads "2 failed to sync · Retry".
 */
export function pendingSyncText(pending: number, failed: number, syncing: boolean): { text: string; label: string } | null {
  const p = count(pending);
  const f = count(failed);
  if (p === 0 && f === 0) return null;
  // each label holds the words the pill shows, so voice control can say what it sees
  if (f > 0) return { text: `${f} failed to sync · Retry`, label: `${f} failed to sync · Retry` };
  const items = `${p} ${p === 1 ? 'item' : 'items'}`;
  // The visible text leaves the number out; the label keeps it for screen readers.
  if (syncing) return { text: 'Syncing…', label: `Syncing… ${items} waiting to sync` };
  return { text: `${items} offline · will sync`, label: `${items} offline · will sync` };
}

export function PendingSyncPill({ pending, failed, syncing = false, onRetry, style }: PendingSyncPillProps) {
  const theme = useTheme();
  const c = theme.color;
  const words = pendingSyncText(pending, failed, syncing);
  if (!words) return null;
  // Uses the same rounding as the words, so a failed count of 0.5 gives neither the retry text nor
  // a button.
  const failedLook = count(failed) > 0;
  const tone = failedLook
    ? { bg: c.dangerSoft, fg: c.dangerText, edge: c.danger }
    : { bg: c.warningSoft, fg: c.warningText, edge: c.warning };
  // The spinner follows `syncing` alone and so also turns in a failed pill.
  const body = (
    <>
      {syncing ? (
        <ActivityIndicator testID="pending-sync-spinner" size="small" color={tone.fg} />
      ) : (
        <View style={[styles.dot, { backgroundColor: tone.fg }]} />
      )}
      <Text variant="label" color={tone.fg}>
        {words.text}
      </Text>
    </>
  );
  const pillStyle = [
    styles.pill,
    theme.shadow.md,
    { backgroundColor: tone.bg, borderColor: tone.edge, borderRadius: theme.radii.pill },
    style,
  ];
  if (failedLook) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={words.label} onPress={onRetry} style={pillStyle}>
        {body}
      </Pressable>
    );
  }
  return (
    <View role="status" accessibilityLabel={words.label} style={pillStyle}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderWidth: 1,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
