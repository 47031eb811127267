/*
 * Draws one medication reminder in two forms: a card with dose buttons and a read-only card with
 * counts. The first derives paused and overdue from the reminder and the given time, and those
 * flags decide its border, its next-dose line and which buttons appear. A press hands the whole
 * reminder and an action name to the parent; nothing changes locally, so the result has to come
 * back through props.
 */
import { StyleSheet, View } from 'react-native';
import { countOf, frequencyLabel, isOverdue, type MedicationReminder } from '@halvoren/core/app';
import { Button, Card, StatusBadge, Text, useTheme } from '../../ui';

/**
 * The card only reports these names. It offers 'remove' in every state, the other three only while
 * the reminder isn't paused.
 */
export type ReminderAction = 'taken' | 'skip' | 'snooze' | 'remove';

const DEFAULT_DOT = '#16a34a';

/**
 * An empty string counts as no colour, which a plain `??` would let through. The dot is hidden
 * from screen readers because it has no text to read.
 */
function Dot({ color }: { color?: string }) {
  return <View style={[styles.dot, { backgroundColor: typeof color === 'string' && color !== '' ? color : DEFAULT_DOT }]} aria-hidden />;
}

export interface ReminderCardProps {
  /**
   * The caller prepares sortedTimes; the card prints it in the order given and does not sort.
   */
  reminder: MedicationReminder & { sortedTimes: string[] };
  /**
   * Passed in rather than read from a clock, so time moves on for the card only when the parent
   * hands in a new value.
   */
  now: string;
  /**
   * Disables every button on the card, Remove included, so a second action can't be started from
   * it meanwhile.
   */
  busy: boolean;
  onAction: (reminder: MedicationReminder, action: ReminderAction) => void;
}

/** A reminder on the Today tab, with its dose buttons. */
export function ReminderCard({ reminder, now, busy, onAction }: ReminderCardProps) {
  const c = useTheme().color;
  // Any status but 'paused', a missing one included, gets the dose buttons.
  const paused = reminder.status === 'paused';
  // Paused wins over overdue: a paused reminder whose dose time has gone by keeps the plain border
  // and shows no next-dose line.
  const overdue = !paused && isOverdue(reminder, now);
  const streak = countOf(reminder.streak);
  // Also added to each button's accessibility label, so a screen reader can tell the Skip buttons
  // of several cards apart.
  const name = reminder.medicationName ?? '';
  // Takes the action first and returns the press handler, so act('skip') in the markup runs
  // nothing at render; onAction is called only on the press.
  const act = (action: ReminderAction) => () => onAction(reminder, action);
  return (
    <Card
      testID={`reminder-${reminder.reminderId}`}
      style={overdue ? { borderWidth: 1.5, borderColor: c.danger } : { borderWidth: 1, borderColor: c.border }}
    >
      <View style={styles.body}>
      <View style={styles.titleRow}>
        <Dot color={reminder.color} />
        <Text variant="heading" heading={2} numberOfLines={1} style={styles.grow}>
          {name}
        </Text>
        {paused ? <StatusBadge label="Paused" tone="warning" /> : null}
      </View>
      <Text muted>{`${reminder.dosage ?? ''} · ${reminder.sortedTimes.join(', ')}`}</Text>
      {!paused && typeof reminder.nextDose === 'string' ? (
        overdue ? (
          <Text color={c.dangerText}>{`⚠️ Overdue · ${reminder.nextDose}`}</Text>
        ) : (
          <Text color={c.primaryText}>{`⏰ ${reminder.nextDose}`}</Text>
        )
      ) : null}
      {streak > 0 ? <Text>{`🔥 ${String(streak)} day streak`}</Text> : null}
      {reminder.instructions ? (
        <Text muted style={styles.italic}>
          {reminder.instructions}
        </Text>
      ) : null}
      {!paused ? (
        <View style={styles.row}>
          <Button label="✅ Taken" size="sm" onPress={act('taken')} disabled={busy} accessibilityLabel={`✅ Taken, ${name}`} style={styles.grow} />
          <Button label="Skip" size="sm" variant="outline" onPress={act('skip')} disabled={busy} accessibilityLabel={`Skip, ${name}`} style={styles.grow} />
        </View>
      ) : null}
      <View style={styles.row}>
        {!paused ? (
          <Button label="Snooze 15m" size="sm" variant="ghost" onPress={act('snooze')} disabled={busy} accessibilityLabel={`Snooze 15m, ${name}`} style={styles.grow} />
        ) : null}
        <Button label="Remove" size="sm" variant="danger" onPress={act('remove')} disabled={busy} accessibilityLabel={`Remove, ${name}`} style={styles.grow} />
      </View>
      </View>
    </Card>
  );
}

/** A reminder on the All meds tab: its counts, no actions. */
export function MedicationSummaryCard({ reminder }: { reminder: MedicationReminder }) {
  // A missing or empty status reads 'active'; any other passes unchanged as both the badge's
  // status and its label.
  const status = reminder.status !== undefined && reminder.status !== '' ? reminder.status : 'active';
  // Keeps the reminder's own order of times, unlike ReminderCard, which prints sortedTimes.
  const times = reminder.times.join(', ');
  return (
    <Card testID={`med-${reminder.reminderId}`}>
      <View style={styles.body}>
      <View style={styles.titleRow}>
        <Dot color={reminder.color} />
        <Text variant="heading" heading={2} numberOfLines={1} style={styles.grow}>
          {reminder.medicationName ?? ''}
        </Text>
        <StatusBadge status={status} label={status} />
      </View>
      <Text muted>{`${reminder.dosage ?? ''} · ${frequencyLabel(reminder.frequency)}`}</Text>
      <Text muted>{`Times: ${times}`}</Text>
      <View style={styles.counts}>
        <Text>{`✅ ${String(countOf(reminder.totalTaken))} taken`}</Text>
        <Text>{`❌ ${String(countOf(reminder.totalMissed))} missed`}</Text>
        <Text>{`🔥 ${String(countOf(reminder.streak))} streak`}</Text>
      </View>
      {typeof reminder.nextDose === 'string' ? <Text muted>{`Next: ${reminder.nextDose}`}</Text> : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  body: { gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', gap: 8, marginTop: 8 },
  counts: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 4 },
  italic: { fontStyle: 'italic' },
});
