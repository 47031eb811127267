/*
 * Shows a patient's place in the queue, with a progress ring, the people ahead and the expected
 * wait, and opens the queue page on a press. The card holds no state: all it draws is worked out
 * from the status on each render. Numbers pass through count first, so a missing or malformed one
 * drops its line or takes a fallback.
 */
import { StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import type { QueueStatus } from '@halvoren/core/app';
import { GlassCard, ProgressRing, StatusBadge, Text, TriageBadge, useTheme, type TriageBand } from '../../ui';
import { plural } from '../../ui/format';
import { useNavigateOnce } from '../../ui/focus';
import { homeStyles } from './cardPresentation';
import { Press } from './Press';
import { PulseDot } from './PulseDot';

const BANDS: readonly string[] = ['emergency', 'urgent', 'routine'];

/**
 * Zero is a valid count and is kept, so callers must compare with null and not test for truth.
 */
const count = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The ring's share: elapsed over target, capped at a full turn; a fixed sliver without a target. */
export function queueRingFraction(status: Pick<QueueStatus, 'sla'>): number {
  // A missing target becomes 0 and leads to the fixed sliver below, while a missing elapsed time
  // only leaves the ring empty.
  const target = count(status.sla?.targetMinutes) ?? 0;
  const elapsed = count(status.sla?.elapsedMinutes) ?? 0;
  // 12 of 30 minutes gives 0.4, and 45 of 30 gives 1.5, cut to 1. The test for a positive target
  // also prevents a division by zero.
  return target > 0 ? Math.min(elapsed / target, 1) : 0.15;
}

/** The place in line: the position, else the people ahead plus one, else none. */
export function queuePlace(status: Pick<QueueStatus, 'position' | 'peopleAhead'>): number | null {
  const position = count(status.position);
  if (position !== null) return position;
  const ahead = count(status.peopleAhead);
  // Nobody ahead means place 1.
  return ahead === null ? null : ahead + 1;
}

export function QueueCard({ status }: { status: QueueStatus }) {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const theme = useTheme();
  const band = typeof status.triageBand === 'string' && status.triageBand !== '' ? status.triageBand : 'routine';
  // The band indexes theme.triage on the next line, so an unknown one must become 'routine' first:
  // the cast alone would let through a name the theme may not have.
  const known: TriageBand = BANDS.includes(band) ? (band as TriageBand) : 'routine';
  const colour = theme.triage[known].bg;
  const place = queuePlace(status);
  // Read apart from the place, so the line about people ahead appears only when the status gives
  // that number, even if a position is known.
  const ahead = count(status.peopleAhead);
  const wait = count(status.estimatedWaitMinutes);
  return (
    <Press onPress={() => navigateOnce(() => router.push('/queue'))} testID="queue-card">
      <GlassCard radius={24} style={{ borderWidth: 1.5, borderColor: colour }}>
        <View style={[homeStyles.row, styles.top]}>
          <View style={[homeStyles.row, styles.gap8]}>
            <PulseDot color={colour} />
            <Text variant="label" muted>
              You&apos;re in the queue
            </Text>
          </View>
          <TriageBadge band={known} />
        </View>
        <View style={[homeStyles.row, styles.middle]}>
          <ProgressRing
            progress={queueRingFraction(status)}
            size={100}
            strokeWidth={9}
            color={colour}
            centerContent={
              <View style={styles.centre}>
                <Text variant="title">{place === null ? '—' : `#${place}`}</Text>
                <Text variant="caption" muted>
                  in line
                </Text>
              </View>
            }
          />
          <View style={[homeStyles.grow, styles.facts]}>
            {ahead !== null ? <Text variant="bodyMedium">{`${plural(ahead, 'person', 'people')} ahead of you`}</Text> : null}
            {wait !== null ? <Text muted>{`Est. wait ~${wait} min`}</Text> : null}
            {status.sla?.state ? <StatusBadge status={status.sla.state} /> : null}
          </View>
        </View>
        {typeof status.reassurance === 'string' && status.reassurance !== '' ? (
          <Text variant="caption" muted style={styles.reassurance}>
            {status.reassurance}
          </Text>
        ) : null}
      </GlassCard>
    </Press>
  );
}

const styles = StyleSheet.create({
  top: { justifyContent: 'space-between' },
  gap8: { gap: 8 },
  middle: { gap: 16, marginTop: 14 },
  centre: { alignItems: 'center' },
  facts: { gap: 6, alignItems: 'flex-start' },
  reassurance: { marginTop: 12 },
});
