/*
 * Draws a pill-shaped toggle chip on a SpringPressable. It holds no selection of its own: the
 * caller passes selected and changes it from onPress, and the colours and the accessibility state
 * follow that prop.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '../Text';
import { useTheme } from '../theme';
import { SpringPressable } from './SpringPressable';

export type ChipProps = {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  leftIcon?: ReactNode;
  /**
   * Applied to the pill after the selection colours, so a background or border colour given here
   * hides the selected look.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Chip({ label, selected = false, onPress, leftIcon, style, testID }: ChipProps) {
  const theme = useTheme();
  const c = theme.color;
  return (
    <SpringPressable
      pressedScale={0.94}
      returnBounciness={8}
      wrapperStyle={styles.wrapper}
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      // the web build drops accessibilityState; a toggle button tells the browser by aria-pressed
      {...(Platform.OS === 'web' ? { 'aria-pressed': selected } : null)}
      style={[
        styles.pill,
        {
          borderRadius: theme.radii.pill,
          backgroundColor: selected ? c.primaryFill : c.surface,
          borderColor: selected ? c.primaryFill : c.border,
        },
        style,
      ]}
    >
      {leftIcon}
      <Text variant="label" color={selected ? c.onPrimary : c.text}>
        {label}
      </Text>
    </SpringPressable>
  );
}

/**
 * The wrapper's flex-start keeps the chip as wide as its content in a column. The border is 1 wide
 * in both states, so selecting a chip does not shift its neighbours.
 */
const styles = StyleSheet.create({
  wrapper: { alignSelf: 'flex-start' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderWidth: 1,
  },
});
