// One family member: who they are, acting for them, and graduating them to their own account.
import type { FamilyMember } from '@halvoren/core';
import { Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Button, Text, useTheme } from '../../ui';
import { GRADUATION_AGE, ageOn, familyDisplayName, hasHealthRecords } from './familyRules';

/**
 * The row decides nothing lasting: it reports presses and the parent acts on them. `today` is
 * passed in rather than read from the clock, so the age check depends on the props alone. `last`
 * drops the divider under the final row.
 */
interface MemberRowProps {
  member: FamilyMember;
  active: boolean;
  today: Date;
  last: boolean;
  onUse: () => void;
  onGraduate: () => void;
  onRemove: () => void;
}

export function MemberRow({ member, active, today, last, onUse, onGraduate, onRemove }: MemberRowProps) {
  const theme = useTheme();
  const name = familyDisplayName(member.profile);
  // With no relationship and a row that is not active this is an empty string, and the caption
  // below is then left out instead of taking up a blank line.
  const subtitle = `${member.relationship ?? ''}${active ? ' · active' : ''}`;
  // Someone exactly GRADUATION_AGE years old on `today` already qualifies, since the comparison
  // includes the limit.
  const canGraduate = ageOn(member.profile?.dateOfBirth, today) >= GRADUATION_AGE;
  const who = (
    <>
      {/* the name beside it says who this is; the initials would only repeat it */}
      <View aria-hidden>
        <Avatar name={name} size={40} />
      </View>
      <View style={styles.memberText}>
        <Text variant="bodyMedium" numberOfLines={1}>
          {name}
        </Text>
        {subtitle ? (
          <Text variant="caption" muted numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
    </>
  );
  // Only a member without health records gets a pressable name, and that press asks for removal.
  // With records the same content sits in a plain View, so the row has no `member-open-` element
  // and offers no way to onRemove. Both forms of the small button call onUse, leaving the parent
  // to decide what a press on the active member means.
  return (
    <View
      testID={`member-${member.memberId}`}
      style={[styles.memberRow, last ? null : { borderBottomWidth: 1, borderBottomColor: theme.color.divider }]}
    >
      <View style={styles.memberLine}>
        {hasHealthRecords(member) ? (
          <View style={styles.who}>{who}</View>
        ) : (
          <Pressable
            testID={`member-open-${member.memberId}`}
            onPress={onRemove}
            accessibilityRole="button"
            style={styles.who}
          >
            {who}
          </Pressable>
        )}
        {active ? (
          <Button label="Active" variant="ghost" size="sm" fullWidth={false} onPress={onUse} />
        ) : (
          <Button label="Use" variant="outline" size="sm" fullWidth={false} onPress={onUse} />
        )}
      </View>
      {/* Its own line, so a long name is not cut short on a narrow phone. */}
      {canGraduate ? (
        <Button
          label="Graduate to own account"
          variant="ghost"
          size="sm"
          fullWidth={false}
          onPress={onGraduate}
          style={styles.end}
        />
      ) : null}
    </View>
  );
}

/**
 * minWidth 0 lets the name column shrink below the width of its text, so a long name is cut to one
 * line instead of pushing the button out of the row.
 */
const styles = StyleSheet.create({
  end: { alignSelf: 'flex-end' },
  memberRow: { paddingVertical: 12 },
  memberLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  who: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minWidth: 0 },
  memberText: { flex: 1, minWidth: 0 },
});
