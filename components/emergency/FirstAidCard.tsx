// What to do, and not to do, on the way to the hospital: folded until asked for.
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../ui';
import { ALERT, CARD, INK } from './parts';

/**
 * Keeps no state: a press calls onToggle, and the card unfolds when the parent passes open as
 * true. The same flag drives the arrow, the expanded state for screen readers and whether the
 * steps are rendered at all.
 */
export function FirstAidCard({
  lay,
  doNot,
  open,
  onToggle,
}: {
  /**
   * Order matters, since the numbering comes from the index: the first entry is shown as step 1.
   */
  lay: readonly string[];
  /**
   * An empty list drops the heading too, so no bare "Do not" is left standing.
   */
  doNot: readonly string[];
  open: boolean;
  onToggle: () => void;
}) {
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={onToggle}
        style={styles.toggle}
      >
        <Text variant="label" color={INK}>
          {(open ? '▾' : '▸') + ' While you get there — first aid'}
        </Text>
      </Pressable>
      {open ? (
        <View style={styles.firstAid}>
          {lay.map((step, i) => (
            <Text key={`lay-${i}`} color={INK}>
              {`${i + 1}. ${step}`}
            </Text>
          ))}
          {doNot.length > 0 ? (
            <>
              <Text variant="label" color={ALERT} style={styles.doNot}>
                Do not
              </Text>
              {doNot.map((item, i) => (
                <Text key={`not-${i}`} color={INK}>
                  {`• ${item}`}
                </Text>
              ))}
            </>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: CARD, borderRadius: 16, padding: 16, gap: 10 },
  toggle: { paddingVertical: 4 },
  firstAid: { gap: 6 },
  doNot: { marginTop: 6 },
});
