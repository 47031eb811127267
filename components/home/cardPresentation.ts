// The home cards' shared presentation: their styles, the sub-heading marker and the white of
// text on a gradient.
import { StyleSheet } from 'react-native';

// Marks a line as a section heading below the page's own.
export const SUBHEADING = { accessibilityRole: 'header', 'aria-level': 2 } as const as object;

export const WHITE = '#ffffff';

export const homeStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  tileEmoji: { fontSize: 22, lineHeight: 28 },
  grow: { flex: 1, minWidth: 0 },
  chevron: { fontSize: 22, lineHeight: 26 },
});
