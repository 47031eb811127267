/*
 * Draws the cards for monitoring programs: one the patient is enrolled in, an entry point for
 * joining, and an open program with its Join button. Name and measurement text come from the same
 * core helpers, so a program is worded alike before and after joining. The cards hold no state of
 * their own; presses go to the caller's callbacks.
 */
import { StyleSheet, View } from 'react-native';
import { measurementLine, programNameOf, type RpmEnrollment, type RpmProgram } from '@halvoren/core/app';
import { Button, Card, StatusBadge, Text, useTheme } from '../../ui';

export function EnrollmentCard({ enrollment, onOpen }: { enrollment: RpmEnrollment; onOpen: () => void }) {
  const c = useTheme().color;
  const program = enrollment.program;
  const name = programNameOf(program) ?? 'Monitoring program';
  // Uses || so that an empty line, not just a missing one, turns into the prompt.
  const line = measurementLine(program) || 'Tap to log a reading';
  // A missing or empty status counts as 'active'. The string serves as both the badge's status and
  // its visible label, so it is shown just as it came.
  const status = enrollment.status !== undefined && enrollment.status !== '' ? enrollment.status : 'active';
  return (
    <Card onPress={onOpen} accessibilityRole="button">
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text variant="heading" heading={2} numberOfLines={1} style={styles.grow}>
            {name}
          </Text>
          <StatusBadge status={status} label={status} />
        </View>
        <Text muted>{line}</Text>
        <Text color={c.primaryText}>Log a reading →</Text>
      </View>
    </Card>
  );
}

export function JoinProgramCard({ onOpen }: { onOpen: () => void }) {
  return (
    <Card onPress={onOpen} accessibilityRole="button">
      <View style={styles.titleRow}>
        <View style={styles.grow}>
          <Text variant="heading" heading={2}>
            Join a program
          </Text>
          <Text muted>Enroll yourself in an open monitoring program</Text>
        </View>
        <Text variant="title" aria-hidden>
          ›
        </Text>
      </View>
    </Card>
  );
}

/**
 * While busy, the button loses its press handler, so a second tap cannot call onJoin again. An
 * empty measurement line is left out here, whereas the enrollment card puts a prompt in its place.
 */
export function ProgramCard({ program, busy, onJoin }: { program: RpmProgram; busy: boolean; onJoin: () => void }) {
  const name = programNameOf(program) ?? 'Monitoring program';
  const line = measurementLine(program);
  return (
    <Card>
      <View style={styles.body}>
        <Text variant="heading" heading={2}>
          {name}
        </Text>
        {program.description ? <Text muted>{program.description}</Text> : null}
        {line ? <Text muted>{line}</Text> : null}
        <Button label="Join" size="sm" fullWidth={false} loading={busy} onPress={busy ? undefined : onJoin} accessibilityLabel={`Join ${name}`} style={styles.join} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  body: { gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  join: { alignSelf: 'flex-start', marginTop: 4 },
});
