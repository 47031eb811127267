/*
 * Draws a progress bar and announces the same value to assistive technology as it shows.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from '../../ui';

// A flat bar filled to a whole percentage.
export function ProgressBar({ percent, label }: { percent: number; label: string }) {
  const c = useTheme().color;
  // Held within 0 to 100, so 130 fills the bar and -5 leaves it empty, and the announced value
  // stays inside its declared range.
  const shown = Math.max(0, Math.min(100, percent));
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: shown }}
      aria-valuenow={shown}
      aria-valuemin={0}
      aria-valuemax={100}
      style={[styles.track, { backgroundColor: c.surfaceAlt }]}
    >
      <View style={[styles.fill, { width: `${shown}%`, backgroundColor: c.primaryFill }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
});
