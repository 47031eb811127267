import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from '../../ui';

// A tick box whose whole line is the control.
export function ConsentTick({ label, checked, onToggle }: { label: string; checked: boolean; onToggle: () => void }) {
  const c = useTheme().color;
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
      <View style={[styles.box, { borderColor: checked ? c.primaryFill : c.borderStrong, backgroundColor: checked ? c.primaryFill : 'transparent' }]}>
        {checked ? (
          <Text variant="label" color={c.onPrimary}>
            ✓
          </Text>
        ) : null}
      </View>
      <Text variant="caption" style={styles.text}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 4 },
  box: { width: 22, height: 22, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center', marginTop: 1 },
  text: { flex: 1, lineHeight: 19 },
});
