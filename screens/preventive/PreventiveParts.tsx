/*
 * Shared pieces of the preventive screens: the disclaimer text and the card for the yearly
 * checkup. The card holds no state. It reads the visit record through the two rules from
 * preventiveRules, one for the badge word and one for whether booking is offered, and hands a
 * press back through onBook. A missing record is a normal input here, and each line that reads it
 * has its own fallback.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Divider, StatusBadge, Text, useTheme } from '../../ui';
import type { AnnualVisit } from '@halvoren/core/app';
import { annualBadgeStatus, annualVisitDue } from './preventiveRules';

export const DISCLAIMER =
  'These recommendations are based on general health guidelines and do not substitute for professional medical advice. Always consult your doctor for personalized care.';

export function Disclaimer() {
  return (
    <Text variant="caption" muted style={styles.italic}>
      {DISCLAIMER}
    </Text>
  );
}

export interface AnnualVisitCardProps {
  /**
   * Undefined means no visit is recorded. The card then prints "No previous annual visit
   * recorded", "Next due: Now" and the badge word 'due'.
   */
  visit: AnnualVisit | undefined;
  onBook: () => void;
  heading?: { title: string; caption: string };
}

export function AnnualVisitCard({ visit, onBook, heading }: AnnualVisitCardProps) {
  const theme = useTheme();
  // True just for the statuses 'due' and 'overdue'. With an undefined visit it is false, so the
  // booking button and its caption are left out even though the badge reads 'due'.
  const due = annualVisitDue(visit);
  return (
    <Card testID="annual-visit-card">
      <View style={styles.stack}>
        {heading ? (
          <View>
            <Text variant="heading" heading={2}>
              {heading.title}
            </Text>
            <Text variant="caption" muted>
              {heading.caption}
            </Text>
          </View>
        ) : null}
        <View style={styles.row}>
          <View style={styles.grow}>
            <Text variant="bodyMedium">Routine Annual Checkup</Text>
            <Text variant="caption" muted>
              {visit?.lastCompleted ? `Last done: ${visit.lastCompleted}` : 'No previous annual visit recorded'}
            </Text>
          </View>
          <StatusBadge status={annualBadgeStatus(visit)} />
        </View>
        <Divider />
        <View style={styles.row}>
          <Text variant="caption" style={styles.grow}>
            Next due: <Text variant="caption" style={{ fontFamily: theme.fontFamily.bold }}>{visit?.nextDue ?? 'Now'}</Text>
          </Text>
          <Text variant="caption" color={theme.color.primaryText}>
            Fee: ₦0 (100% FREE)
          </Text>
        </View>
        {due ? (
          <>
            <Button size="lg" label="Book your free annual visit" onPress={onBook} />
            <Text variant="caption" muted center>
              100% free — no payment required
            </Text>
          </>
        ) : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  italic: { fontStyle: 'italic' },
});
