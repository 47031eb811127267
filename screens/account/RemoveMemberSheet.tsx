// Removing a family member; one with health records is kept, and the sheet says why.
import type { FamilyMember } from '@halvoren/core';
import { StyleSheet, View } from 'react-native';
import { Button, Sheet, Text, useTheme } from '../../ui';
import { HAS_RECORDS_TEXT, familyDisplayName, hasHealthRecords } from './familyRules';

/**
 * The records check is made here as well as in MemberRow, so even if the sheet is opened for a
 * member with records, onRemove cannot be reached from it. In that case the warning takes the
 * place of both buttons, and leaving is up to the Sheet's own onClose.
 */
export function RemoveMemberSheet({
  visible,
  onClose,
  member,
  busy,
  onRemove,
}: {
  visible: boolean;
  onClose: () => void;
  member: FamilyMember | null;
  busy: boolean;
  onRemove: () => void;
}) {
  const theme = useTheme();
  // `member` may be null, for instance while nobody has been picked, and the question then speaks
  // of 'this member'.
  const name = familyDisplayName(member?.profile, 'this member');
  return (
    <Sheet visible={visible} onClose={onClose} title="Remove family member?">
      <View style={styles.stack}>
        <Text muted>{`Are you sure you want to remove ${name} from your family?`}</Text>
        {hasHealthRecords(member) ? (
          <View
            testID="records-warning"
            style={[styles.warning, { backgroundColor: theme.color.warningSoft, borderRadius: theme.radii.lg }]}
          >
            <Text>{HAS_RECORDS_TEXT}</Text>
          </View>
        ) : (
          <>
            <Button label="Remove member" variant="danger" size="lg" loading={busy} onPress={onRemove} />
            <Button label="Cancel" variant="ghost" onPress={onClose} />
          </>
        )}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  warning: { padding: 14 },
});
