import { StyleSheet, View } from 'react-native';
import { Avatar, Card, StatusBadge, Text } from '../../ui';
import {
  isActiveMembership,
  membershipDateLine,
  practiceName,
  scopeLabel,
  type PracticeMembership,
} from './practiceRules';

export function MembershipCard({ membership, onPress }: { membership: PracticeMembership; onPress: () => void }) {
  const name = practiceName(membership);
  const line = membershipDateLine(membership);
  const specialty = membership.practice?.specialty;
  return (
    <Card elevation="none" accessibilityRole="button" onPress={onPress} testID={`membership-${membership.membershipId}`}>
      <View style={styles.row}>
        <Avatar name={name} uri={membership.practice?.photo ?? undefined} size={48} />
        <View style={styles.grow}>
          <View style={styles.titleRow}>
            <Text variant="bodyMedium" numberOfLines={1} style={styles.grow}>
              {name}
            </Text>
            {!isActiveMembership(membership) && membership.status ? <StatusBadge status={membership.status} /> : null}
          </View>
          {specialty ? (
            <Text variant="caption" muted>
              {specialty}
            </Text>
          ) : null}
          <StatusBadge tone="info" dot={false} label={scopeLabel(membership.recordScope)} style={styles.scope} />
          {line ? (
            <Text variant="caption" muted>
              {line}
            </Text>
          ) : null}
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, gap: 4 },
  scope: { alignSelf: 'flex-start' },
});
