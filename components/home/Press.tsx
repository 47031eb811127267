import { useState, type ReactNode } from 'react';
import { Animated, Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { haptic } from '@halvoren/core/device/haptic';
import { nativeDriver } from '../../ui';

export interface PressProps {
  onPress: () => void;
  // Only for a press without words of its own: otherwise the words it shows are its name,
  // so a voice-control user can say what they see.
  label?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

// The home cards' one pressable: a spring while held, a light tap on release.
export function Press({ onPress, label, style, children, testID }: PressProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const spring = (toValue: number, speed: number, bounciness: number) =>
    Animated.spring(scale, { toValue, speed, bounciness, useNativeDriver: nativeDriver }).start();
  return (
    <Animated.View style={[{ transform: [{ scale }] }, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPressIn={() => spring(0.97, 40, 0)}
        onPressOut={() => spring(1, 38, 6)}
        onPress={() => {
          haptic.light();
          onPress();
        }}
      >
        {children}
      </Pressable>
    </Animated.View>
  );
}
