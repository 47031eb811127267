import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

export const PULSE_HALF_CYCLE_MS = 3400;


export interface FloatingPulseProps {
  size: number;
  top?: number;
  left?: number;
  right?: number;
  delay?: number;
}

// A faint ring that slowly swells, fades and rises over the entry screens' gradient.
export function FloatingPulse({ size, top, left, right, delay = 0 }: FloatingPulseProps) {
  const [value] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const ease = Easing.inOut(Easing.quad);
    // The web build has no native animation driver; asking for it there only warns.
    const nativeDriver = Platform.OS !== 'web';
    // The delay sits inside the loop, so every cycle waits for it again.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(delay),
        Animated.timing(value, { toValue: 1, duration: PULSE_HALF_CYCLE_MS, easing: ease, useNativeDriver: nativeDriver }),
        Animated.timing(value, { toValue: 0, duration: PULSE_HALF_CYCLE_MS, easing: ease, useNativeDriver: nativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [delay, value]);

  return (
    <Animated.View
      testID="floating-pulse"
      pointerEvents="none"
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          top,
          left,
          right,
          opacity: value.interpolate({ inputRange: [0, 1], outputRange: [0.16, 0.04] }),
          transform: [
            { translateY: value.interpolate({ inputRange: [0, 1], outputRange: [0, -14] }) },
            { scale: value.interpolate({ inputRange: [0, 1], outputRange: [1, 1.35] }) },
          ],
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  ring: {
    position: 'absolute',
    borderWidth: 1.5,
    borderColor: '#ffffff',
    backgroundColor: 'rgba(255,255,255,0.05)',
  },
});
