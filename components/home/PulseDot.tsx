/*
 * Draws a dot with a halo, both sized from one prop, with a single animated value driving the
 * halo's scale and opacity.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { nativeDriver } from '../../ui';

export interface PulseDotProps {
  color: string;
  size?: number;
}

// A live marker: a solid dot with a halo that swells and fades, over and over.
export function PulseDot({ color, size = 10 }: PulseDotProps) {
  // Kept in state so that renders reuse the same value and the running loop stays attached.
  const [halo] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Each 1100 ms pass restarts from 0, and the jump is unseen because the halo has faded to
    // nothing by then.
    const loop = Animated.loop(
      Animated.timing(halo, { toValue: 1, duration: 1100, easing: Easing.out(Easing.ease), useNativeDriver: nativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [halo]);
  const round = { width: size, height: size, borderRadius: size / 2, backgroundColor: color };
  return (
    <View testID="pulse-dot" aria-hidden importantForAccessibility="no-hide-descendants" style={{ width: size, height: size }}>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          round,
          {
            opacity: halo.interpolate({ inputRange: [0, 1], outputRange: [0.5, 0] }),
            transform: [{ scale: halo.interpolate({ inputRange: [0, 1], outputRange: [1, 2.6] }) }],
          },
        ]}
      />
      <View style={round} />
    </View>
  );
}
