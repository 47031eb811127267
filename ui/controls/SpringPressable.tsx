import type { ReactNode } from 'react';
import { Animated, Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import { pressKeysFor, webPressKeys } from './pressKeys';
import { usePressSpring } from './pressSpring';

export type SpringPressableProps = Omit<PressableProps, 'onPressIn' | 'onPressOut' | 'style' | 'children'> & {
  pressedScale: number;
  returnBounciness: number;
  wrapperStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

// A pressable inside the animated wrapper that carries the press spring. While disabled it
// takes no press at all: no handler, no spring and no key.
export function SpringPressable({
  pressedScale,
  returnBounciness,
  wrapperStyle,
  disabled,
  onPress,
  children,
  ...rest
}: SpringPressableProps) {
  const spring = usePressSpring(pressedScale, returnBounciness);
  const inactive = disabled === true;
  return (
    <Animated.View style={[{ transform: [{ scale: spring.scale }] }, wrapperStyle]}>
      <Pressable
        {...rest}
        disabled={disabled}
        onPress={inactive ? undefined : onPress}
        onPressIn={inactive ? undefined : spring.onPressIn}
        onPressOut={inactive ? undefined : spring.onPressOut}
        {...webPressKeys(inactive ? undefined : onPress, pressKeysFor(rest.accessibilityRole ?? rest.role))}
      >
        {children}
      </Pressable>
    </Animated.View>
  );
}
