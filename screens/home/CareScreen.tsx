/*
 * Draws the Care tab: a symptom check banner, the patient's queue state and a fixed list of
 * shortcuts. One poll of the queue feeds both the queue card and the "unavailable" card, and its
 * `refresh` also serves pull-to-refresh and the Retry button. The banner, the queue card and the
 * shortcuts all open their screens through the same once-only navigation guard. The shortcuts
 * don't depend on the poll, so they stay usable while it loads or fails.
 */
import { StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { POLL_INTERVALS, queueApi, usePoll } from '@halvoren/core';
import { type QueueStatus } from '@halvoren/core/app';
import {
  Button,
  Card,
  EmptyState,
  Gradient,
  Screen,
  StatusBadge,
  Text,
  humanizeStatus,
  lineApart,
  onGradient,
  resolveGradient,
  useTheme,
  useThemeController,
} from '../../ui';
import { FadeInView } from '../../ui/FadeInView';
import { HeaderBell } from '../../ui/HeaderBell';
import { useNavigateOnce, useScreenFocus } from '../../ui/focus';

/**
 * These names are the keys of `tint` below. Since that map is a full `Record`, a new tone doesn't
 * compile until it has a colour there.
 */
type Tone = 'primary' | 'secondary' | 'accent';

/**
 * Array order is screen order, and it also staggers the entrance: the delay is 60 + 40 × index, so
 * 60 for the first row, 100 for the second and 380 for the ninth. `route` is both the push target
 * and the React key, so two entries must not share one.
 */
export const CARE_SHORTCUTS: readonly { icon: string; title: string; subtitle: string; route: string; tone: Tone }[] = [
  { icon: '🛡️', title: 'Preventive care', subtitle: 'Checkups, vaccines & screenings', route: '/care/preventive', tone: 'primary' },
  { icon: '💊', title: 'Medication tracker', subtitle: 'Reminders & adherence', route: '/medications', tone: 'primary' },
  { icon: '💬', title: 'My consultations', subtitle: 'Chat & video with your doctor', route: '/consultations', tone: 'secondary' },
  { icon: '📅', title: 'Appointments', subtitle: 'Book or manage a visit', route: '/booking/appointments', tone: 'primary' },
  { icon: '❤️', title: 'Remote monitoring', subtitle: 'Log readings & track trends', route: '/rpm', tone: 'accent' },
  { icon: '🩺', title: 'Second opinion', subtitle: 'Get an expert review', route: '/second-opinion', tone: 'secondary' },
  { icon: '📚', title: 'Health library', subtitle: 'Learn about your health', route: '/health-education', tone: 'accent' },
  { icon: '🛵', title: 'My deliveries', subtitle: 'Track your prescription delivery', route: '/deliveries', tone: 'secondary' },
  { icon: '🏥', title: 'Facilities near you', subtitle: 'Clinics, pharmacies & labs', route: '/facilities', tone: 'secondary' },
];

export default function CareScreen() {
  const theme = useTheme();
  const { mode } = useThemeController();
  const router = useRouter();
  // a double tap must not open the next screen twice
  const navigateOnce = useNavigateOnce();
  // Shared by the queue poll and the header bell, so both follow the same focus state.
  const focused = useScreenFocus();
  const queue = usePoll<QueueStatus>(() => queueApi.myStatus(), {
    interval: POLL_INTERVALS.queue,
    focused,
  });
  // Undefined until a reply is held. While the first request runs there is no error either, so
  // neither queue card shows.
  const answer = queue.data;
  // An error counts only when there is no answer to show. If a later poll fails while an earlier
  // answer is still held, the queue card stays. This needs a missing answer and `inQueue` needs a
  // present one, so the two cards can't appear together.
  const unavailable = queue.error !== null && answer === undefined;
  // The strict comparison turns a missing answer into false.
  const inQueue = answer?.inQueue === true;
  // `??` keeps a real 0, so a patient who is next reads "0 ahead" and doesn't lose the count.
  const ahead = answer?.peopleAhead ?? null;
  // With `peopleAhead` 1 this gives "1 ahead · Tap to view your place". The same text goes into
  // the card's accessibility label, which keeps the spoken and visible wording in step.
  const placeLine = ahead !== null ? `${ahead} ahead · Tap to view your place` : 'Tap to view your place';
  // `||` also turns an empty state into null, so the badge and the last part of the accessibility
  // label are dropped together.
  const slaState = answer?.sla?.state || null;
  // Built on each render from the current theme, so the tiles follow a theme change.
  // `CARE_SHORTCUTS` sits outside the component and can name only a tone, not a colour.
  const tint: Record<Tone, string> = {
    primary: theme.color.primarySoft,
    secondary: theme.color.secondarySoft,
    accent: theme.color.accentSoft,
  };

  return (
    <Screen scroll refreshing={queue.isRefreshing} onRefresh={() => void queue.refresh()}>
      <View style={styles.header}>
        <View style={styles.grow}>
          <Text variant="title" heading={1}>
            Care
          </Text>
          <Text variant="caption" muted>
            Visits, queue & bookings
          </Text>
        </View>
        <HeaderBell focused={focused} />
      </View>
      <View style={styles.stack}>
        <FadeInView>
          <Gradient colors={resolveGradient('hero', mode)} radius={24} style={styles.hero}>
            <Text variant="heading" heading={2} color={onGradient.text}>
              Start a symptom check
            </Text>
            <Text color={onGradient.soft}>Answer a few questions and connect with a doctor.</Text>
            <Button
              label="Start a visit"
              variant="secondary"
              fullWidth={false}
              onPress={() => navigateOnce(() => router.push('/intake'))}
              style={styles.heroButton}
            />
          </Gradient>
        </FadeInView>
        {unavailable ? (
          <FadeInView delay={40}>
            <Card>
              <EmptyState
                emoji="📡"
                title="Queue status unavailable"
                description="Care options remain available, but we couldn't confirm whether you are already in a queue."
                actionLabel="Retry"
                onAction={() => void queue.refresh()}
                fill={false}
              />
            </Card>
          </FadeInView>
        ) : null}
        {inQueue ? (
          <FadeInView delay={40}>
            <Card
              onPress={() => navigateOnce(() => router.push('/queue'))}
              accessibilityLabel={`You're in the queue, ${placeLine}${slaState ? `, ${humanizeStatus(slaState)}` : ''}`}
              style={{ borderColor: theme.color.primary, borderWidth: 1.5 }}
              testID="care-queue-card"
            >
              <View style={styles.queueRow}>
                <View style={styles.grow}>
                  <Text variant="bodyMedium">{lineApart("You're in the queue")}</Text>
                  <Text variant="caption" muted>
                    {slaState ? lineApart(placeLine) : placeLine}
                  </Text>
                </View>
                {slaState ? <StatusBadge status={slaState} /> : null}
              </View>
            </Card>
          </FadeInView>
        ) : null}
        {CARE_SHORTCUTS.map((s, i) => (
          <FadeInView key={s.route} delay={60 + 40 * i}>
            <Card onPress={() => navigateOnce(() => router.push(s.route))} accessibilityLabel={`${s.title}, ${s.subtitle}`}>
              <View style={styles.shortcut}>
                <View style={[styles.tile, { backgroundColor: tint[s.tone] }]}>
                  <Text style={styles.tileIcon} aria-hidden>
                    {s.icon}
                  </Text>
                </View>
                <View style={styles.grow}>
                  <Text variant="bodyMedium">{lineApart(s.title)}</Text>
                  <Text variant="caption" muted>
                    {s.subtitle}
                  </Text>
                </View>
                <Text muted aria-hidden style={styles.chevron}>
                  ›
                </Text>
              </View>
            </Card>
          </FadeInView>
        ))}
      </View>
    </Screen>
  );
}

/**
 * `grow` gives the text column the remaining width, which pushes the bell, the status badge and
 * the chevrons to the right edge of their rows.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  grow: { flex: 1 },
  stack: { gap: 12, paddingBottom: 24 },
  hero: { padding: 20, gap: 8 },
  heroButton: { alignSelf: 'flex-start', marginTop: 8 },
  queueRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  shortcut: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  tileIcon: { fontSize: 22, lineHeight: 28 },
  chevron: { fontSize: 22 },
});
