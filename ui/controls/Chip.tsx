import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '../Text';
import { useTheme } from '../theme';
import { usePressSpring } from './pressSpring';

export type ChipProps = {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  leftIcon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Chip({ label, selected = false, onPress, leftIcon, style, testID }: ChipProps) {
  const theme = useTheme();
  const c = theme.color;
  const spring = usePressSpring(0.94, 8);
  return (
    <Animated.View style={{ alignSelf: 'flex-start', transform: [{ scale: spring.scale }] }}>
      <Pressable
        testID={testID}
        onPress={onPress}
        onPressIn={spring.onPressIn}
        onPressOut={spring.onPressOut}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        style={[
          styles.pill,
          {
            borderRadius: theme.radii.pill,
            backgroundColor: selected ? c.primary : c.surface,
            borderColor: selected ? c.primary : c.border,
          },
          style,
        ]}
      >
        {leftIcon}
        <Text variant="label" color={selected ? c.onPrimary : c.text}>
          {label}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderWidth: 1,
  },
});
