/*
 * Puts a TickMark and its label inside one checkbox control. It holds no state: a press calls
 * onToggle, and the tick changes only when the caller passes a new checked value.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Text } from '../../ui';
import { TickMark } from './TickMark';

// A tick box whose whole line is the control.
export function ConsentTick({ label, checked, onToggle }: { label: string; checked: boolean; onToggle: () => void }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      // the web build reads only this one
      aria-checked={checked}
      onPress={onToggle}
      hitSlop={4}
      style={styles.row}
    >
      <TickMark on={checked} style={styles.box} variant="label" />
      <Text variant="caption" style={styles.text}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The row aligns to the top so the box stays beside the first line when a long label wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 4 },
  box: { width: 22, height: 22, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center', marginTop: 1 },
  text: { flex: 1, lineHeight: 19 },
});
