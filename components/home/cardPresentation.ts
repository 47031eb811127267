// The home cards' shared presentation: their styles, the sub-heading marker and the rule for
// a pressable card's accessible name.
import { StyleSheet } from 'react-native';

// A pressable's accessible name keeps the words a voice-control user sees on it, followed
// by what pressing does.
export function labelWith(visible: string, action: string): string {
  return visible === '' || visible === action ? action : `${visible}. ${action}`;
}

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
