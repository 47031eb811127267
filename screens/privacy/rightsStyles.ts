// Spacing shared by the privacy-rights portal's cards.
import { StyleSheet } from 'react-native';

/**
 * Holds layout only, no colours: rightCard and formatCell set a border width, so the component
 * using them has to bring the border colour. In a row, grow takes the width its siblings leave,
 * and formatCell's flex splits a row evenly.
 */
export const rightsStyles = StyleSheet.create({
  banner: { marginBottom: 12, borderRadius: 12 },
  stack: { gap: 16 },
  cardBody: { marginTop: 8, gap: 8 },
  line: { marginTop: 6 },
  badge: { marginTop: 8, alignSelf: 'flex-start' },
  divider: { marginVertical: 10 },
  field: { marginTop: 16 },
  cardAction: { marginTop: 16 },
  cardActionTight: { marginTop: 8 },
  choices: { gap: 8, marginTop: 12 },
  rightCard: { borderWidth: 1.5, paddingHorizontal: 12, paddingVertical: 10, gap: 2 },
  formats: { flexDirection: 'row', gap: 8, marginTop: 8 },
  formatCell: { flex: 1, borderWidth: 1.5, paddingVertical: 10, alignItems: 'center' },
  caseRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  contacts: { gap: 4 },
});
