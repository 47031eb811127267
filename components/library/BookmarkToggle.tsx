/*
 * A bookmark button that shows the saved state it is given and reports presses, leaving the change
 * itself to the caller. While busy it ignores presses, so a second request cannot start from here.
 */
import { Platform, Pressable, StyleSheet } from 'react-native';
import { Text } from '../../ui';

export interface BookmarkToggleProps {
  saved: boolean;
  busy: boolean;
  title: string;
  onPress: () => void;
}

export function BookmarkToggle({ saved, busy, title, onPress }: BookmarkToggleProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={saved ? `Remove bookmark: ${title}` : `Bookmark: ${title}`}
      disabled={busy}
      hitSlop={8}
      onPress={onPress}
      {...(Platform.OS === 'web' ? { 'aria-pressed': saved, 'aria-busy': busy } : null)}
      style={styles.toggle}
      testID="bookmark-toggle"
    >
      <Text style={styles.glyph}>{saved ? '🔖' : '📑'}</Text>
    </Pressable>
  );
}

/**
 * Minimum sizes keep the touch area at 44 by 44 although the glyph is only 20.
 */
const styles = StyleSheet.create({
  toggle: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 20, lineHeight: 26 },
});
