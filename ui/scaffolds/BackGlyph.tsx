/*
 * Draws a pressable back arrow that leaves the action to its caller.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Text } from '../Text';
import { useTheme } from '../theme';

export type BackGlyphButtonProps = { onPress: () => void; testID?: string };

// The look shared by the scaffolds' automatic back control and the explicit back button.
export function BackGlyphButton({ onPress, testID }: BackGlyphButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel="Go back"
      style={styles.area}
    >
      <Text color={theme.color.text} style={styles.glyph}>
        ‹
      </Text>
    </Pressable>
  );
}

/**
 * The 40 by 40 box plus a hitSlop of 10 on each side gives a touch area of up to 60 by 60, without
 * taking more room in the layout.
 */
const styles = StyleSheet.create({
  area: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: -8 },
  glyph: { fontSize: 28, lineHeight: 24, marginTop: -2 },
});
