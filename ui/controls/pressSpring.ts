import { useState } from 'react';
import { Animated, Platform } from 'react-native';

// The web build has no native animation driver; asking for it there only warns.
export const nativeDriver = Platform.OS !== 'web';

export type PressSpring = {
  scale: Animated.Value;
  onPressIn: () => void;
  onPressOut: () => void;
};

function createPressSpring(pressedScale: number, returnBounciness: number): PressSpring {
  const scale = new Animated.Value(1);
  const run = (toValue: number, bounciness: number) =>
    Animated.spring(scale, { toValue, speed: 40, bounciness, useNativeDriver: nativeDriver }).start();
  return {
    scale,
    onPressIn: () => run(pressedScale, 0),
    onPressOut: () => run(1, returnBounciness),
  };
}

// One scale value per control, held for its lifetime; each spring starts from wherever the scale is.
export function usePressSpring(pressedScale: number, returnBounciness: number): PressSpring {
  const [spring] = useState(() => createPressSpring(pressedScale, returnBounciness));
  return spring;
}
