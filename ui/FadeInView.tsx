/*
 * Fades its children in on mount while they spring up to their place from offset points below it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';
import { nativeDriver } from './controls/pressSpring';

export type FadeInViewProps = {
  children?: ReactNode;
  delay?: number;
  /**
   * Times the fade alone; the spring settles by its own speed and bounciness.
   */
  duration?: number;
  offset?: number;
  style?: StyleProp<ViewStyle>;
};

export function FadeInView({ children, delay = 0, duration = 260, offset = 12, style }: FadeInViewProps) {
  // Created once: a later change of offset does not move the content again.
  const [opacity] = useState(() => new Animated.Value(0));
  const [shift] = useState(() => new Animated.Value(offset));

  useEffect(() => {
    const run = Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration,
        delay,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: nativeDriver,
      }),
      Animated.spring(shift, { toValue: 0, speed: 12, bounciness: 4, delay, useNativeDriver: nativeDriver }),
    ]);
    run.start();
    // Stops both animations on unmount, and before a changed delay or duration starts a new run.
    return () => run.stop();
  }, [delay, duration, opacity, shift]);

  // The caller's style comes last, so an opacity or transform in it replaces the animated one.
  return <Animated.View style={[{ opacity, transform: [{ translateY: shift }] }, style]}>{children}</Animated.View>;
}
