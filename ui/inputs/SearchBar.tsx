/*
 * Draws a one-line search field with a clear button that appears only while there is text. It
 * keeps no state: typing and clearing both go out through onChangeText, and the screen changes
 * once the caller passes the new value back.
 */
import { Pressable, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../theme';
import { Text } from '../Text';

export interface SearchBarProps {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * An empty string falls back to "Search" just as a missing one does.
   */
  placeholder?: string;
  /**
   * Called without arguments when the keyboard's search key is pressed; the caller already holds
   * the text.
   */
  onSubmit?: () => void;
  autoFocus?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function SearchBar({ value, onChangeText, placeholder, onSubmit, autoFocus, style }: SearchBarProps) {
  const theme = useTheme();
  const c = theme.color;
  return (
    <View testID="search-bar" style={[styles.row, { backgroundColor: c.surfaceAlt, borderRadius: theme.radii.lg }, style]}>
      <Text color={c.textMuted} style={{ fontSize: 16 }}>
        ⌕
      </Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder || 'Search'}
        placeholderTextColor={c.placeholder}
        returnKeyType="search"
        onSubmitEditing={() => onSubmit?.()}
        autoFocus={autoFocus}
        style={[styles.entry, { color: c.text, fontFamily: theme.fontFamily.regular }]}
      />
      {value ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={8}
          onPress={() => onChangeText('')}
          // the muted word colour: the disc reads on the bar, and the cross on the disc, at 3:1 and more
          style={[styles.clear, { backgroundColor: c.textMuted }]}
        >
          <Text color={c.surface} style={{ fontFamily: theme.fontFamily.bold, fontSize: 12, lineHeight: 14 }}>
            ✕
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The radius is half the disc's width, which makes it a circle. Its 20 points are small to touch,
 * so the button's hitSlop widens the target to 36 each way.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, height: 48, paddingHorizontal: 14 },
  entry: { flex: 1, fontSize: 16, paddingVertical: 0 },
  clear: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
