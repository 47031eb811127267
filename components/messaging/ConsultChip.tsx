/*
 * Draws a pill-shaped choice whose selected look and accessibility state both follow the active
 * prop; it keeps no state, so a press only calls back and the parent must pass the new value in.
 */
import { Platform, Pressable, StyleSheet } from 'react-native';
import { Text, useTheme } from '../../ui';

export interface ConsultChipProps {
  label: string;
  active: boolean;
  onPress: () => void;
}

/** One choice of the visit a care-team message is linked to. */
export function ConsultChip({ label, active, onPress }: ConsultChipProps) {
  const theme = useTheme();
  const c = theme.color;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      // the web build drops accessibilityState
      {...(Platform.OS === 'web' ? { 'aria-pressed': active } : null)}
      onPress={onPress}
      style={[
        styles.chip,
        {
          borderRadius: theme.radii.pill,
          borderColor: active ? c.primary : c.border,
          backgroundColor: active ? c.primarySoft : 'transparent',
        },
      ]}
    >
      <Text
        variant="label"
        numberOfLines={1}
        color={active ? c.primaryText : c.text}
        style={{ fontFamily: active ? theme.fontFamily.semibold : theme.fontFamily.regular }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * With numberOfLines={1} on the label, the maxWidth makes a long label end in an ellipsis instead
 * of growing wider than its container.
 */
const styles = StyleSheet.create({
  chip: { borderWidth: 1, paddingHorizontal: 12, paddingVertical: 7, maxWidth: '100%' },
});
