/*
 * Shows a chat bubble with three dots that brighten and rise one after another until the component
 * unmounts. One Animated value per dot is created on first render. An effect drives the values in
 * loops, and rendering reads them through interpolation, so the motion needs no re-render.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useTheme } from '../theme';

const STEP = 160;
/**
 * Dot 1, for example, waits 160 ms, rises for 320, falls for 320 and waits another 160, which
 * makes 960.
 */
const HALF = 320;

export function TypingIndicator() {
  const theme = useTheme();
  const c = theme.color;
  // Held in state so that re-renders keep the same values; a fresh array would restart the effect
  // and its loops.
  const [dots] = useState(() => [0, 1, 2].map(() => new Animated.Value(0)));

  useEffect(() => {
    // Every loop lasts 960 ms, so the 160 ms stagger between dots holds cycle after cycle.
    const loops = dots.map((v, i) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(i * STEP),
          Animated.timing(v, { toValue: 1, duration: HALF, useNativeDriver: true }),
          Animated.timing(v, { toValue: 0, duration: HALF, useNativeDriver: true }),
          Animated.delay((2 - i) * STEP),
        ]),
      ),
    );
    loops.forEach((l) => l.start());
    // The loops have no end of their own, so unmounting has to stop them.
    return () => loops.forEach((l) => l.stop());
  }, [dots]);

  return (
    <View style={styles.row} accessibilityLabel="Typing" accessibilityRole="progressbar">
      <View
        style={[
          styles.bubble,
          {
            backgroundColor: c.surface,
            borderColor: c.border,
            borderRadius: theme.radii.xl,
            borderBottomLeftRadius: 6,
          },
        ]}
      >
        {dots.map((v, i) => (
          <Animated.View
            key={i}
            testID="typing-dot"
            style={[
              styles.dot,
              {
                backgroundColor: c.textMuted,
                opacity: v.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }),
                transform: [{ translateY: v.interpolate({ inputRange: [0, 1], outputRange: [0, -4] }) }],
              },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'flex-start', marginBottom: 8 },
  bubble: { flexDirection: 'row', gap: 5, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 14 },
  dot: { width: 7, height: 7, borderRadius: 4 },
});
