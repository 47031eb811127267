/*
 * Shows a patient's preventive care on one scrolling page: an overall status, the annual visit,
 * vaccines, screenings and a fixed checklist. Three independent polls feed it, and their replies
 * pass through heldReply and then a reader before anything is drawn. The sections judge their own
 * read, so one failed request does not blank the others; a warning card on top tells that
 * something is missing. Booking buttons lead to the booking route with parameters that say what
 * the visit is for.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { preventiveApi, usePoll } from '@halvoren/core';
import {
  readImmunizationSummary,
  readPreventiveWellness,
  readVisitSchedule,
  type PreventiveScreening,
  type VaccineRecord,
} from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import {
  Button,
  Card,
  Divider,
  EmptyState,
  Gradient,
  Screen,
  SectionHeader,
  StatusBadge,
  Text,
  onGradient,
  resolveGradient,
  useTheme,
  useThemeController,
} from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { FadeInView } from '../../ui/FadeInView';
import { HeaderBell } from '../../ui/HeaderBell';
import { useNavigateOnce, useScreenFocus } from '../../ui/focus';
import { AnnualVisitCard, Disclaimer } from './PreventiveParts';
import {
  ANNUAL_CHECKLIST,
  allVaccines,
  annualVisitDue,
  doseSuffix,
  heldReply,
  preventiveStatus,
} from './preventiveRules';

/**
 * One minute in milliseconds. The three polls share this interval, so a shorter one multiplies the
 * requests by three.
 */
export const PREVENTIVE_POLL_MS = 60_000;

/**
 * Holds no state of its own beyond its hooks: what is drawn is worked out again from the three
 * polls on each render, so there is no copied data to keep in step.
 */
export default function PreventiveCareScreen() {
  const router = useRouter();
  // a double tap must not open the next screen twice
  const navigateOnce = useNavigateOnce();
  const theme = useTheme();
  // The mode is needed beside the theme because the hero's gradient colours are resolved from it.
  const { mode } = useThemeController();
  const focused = useScreenFocus();
  // One options object for the three polls keeps their interval and focus flag the same.
  const options = { interval: PREVENTIVE_POLL_MS, focused };
  const wellness = usePoll(() => preventiveApi.wellness(), options);
  const immunizations = usePoll(() => preventiveApi.immunizations(), options);
  const schedule = usePoll(() => preventiveApi.visitSchedule(), options);
  // The order here is relied on by the destructuring below: wellness, immunizations, schedule.
  // Swapping two entries would hand a reply to the wrong reader.
  const polls = [wellness, immunizations, schedule];
  // undefined in one of these means that no reply is held for that read. The sections test for it
  // to tell "nothing loaded" from "loaded and empty", which look the same once the readers have
  // run.
  const [wellnessData, immunizationsData, scheduleData] = polls.map((p) => heldReply(p.data, p.updatedAt));

  // a read that has not answered reads as empty, as an empty answer does
  const { screenings } = readPreventiveWellness(wellnessData);
  // Safe to read before the poll has answered, since the counts and lists then come out empty; the
  // immunization section checks the raw reply before it claims there are no records.
  const summary = readImmunizationSummary(immunizationsData);
  const visit = readVisitSchedule(scheduleData).annualVisit;
  // The flat list serves for counting and the empty check; the rows themselves are drawn from the
  // summary's three groups, which need different cards.
  const vaccines = allVaccines(summary);
  // True while one or more of the three reads is loading, even if the other two have finished.
  const loading = polls.some((p) => p.loading);
  // A single failed read is enough for the warning card, and the sections that have data are still
  // drawn below it.
  const failed = polls.some((p) => p.error !== null);
  // The loading and failed flags go in with the records so that the status can take missing data
  // into account. The result may be empty, and the hero then drops both the badge and the message.
  const status = preventiveStatus({ loading, failed }, screenings, summary);
  // Used in the empty screenings card alone, where it decides whether the free annual visit is
  // offered.
  const visitDue = annualVisitDue(visit);

  // Restarts the three reads together without waiting for them; their results arrive through the
  // polls' own state.
  const refreshAll = () => polls.forEach((p) => void p.refresh());
  // Shared by overdue vaccines and due screenings. The reason is the vaccine's name or the
  // screening's type, so the booking route receives the same words the patient tapped under.
  const book = (reason: string) => {
    // Outside navigateOnce, so the tap is felt even when the navigation itself is held back as a
    // repeat.
    haptic.select();
    navigateOnce(() => router.push({ pathname: '/booking', params: { bookingType: 'screening', reason } }));
  };
  // The annual visit has its own booking type and carries no reason. Both the visit card and the
  // empty screenings card call this.
  const bookAnnual = () => {
    haptic.select();
    navigateOnce(() => router.push({ pathname: '/booking', params: { bookingType: 'annual_check' } }));
  };
  // Drives the pull-to-refresh spinner. On a first load, with neither wellness nor immunization
  // data held, it stays false and the sections show their own loading text instead. Once one of
  // those two is held, a later load turns the spinner on.
  const pulling = polls.some((p) => p.loading) && (wellnessData !== undefined || immunizationsData !== undefined);

  // The vaccine and screening sections test in a fixed order: no reply with an error, no reply
  // yet, an empty list, then the rows. Held data therefore wins over an error, and a failed
  // refresh leaves the known rows in place under the warning card. Testing the list length first
  // would tell the patient that there are no records while the read is still under way. The annual
  // visit has no loading text: without a reply or an error its card is drawn from an empty
  // reading.
  return (
    <Screen
      scroll
      title="Preventive Care"
      subtitle="Checkups, immunizations & screenings"
      headerLeft={<BackButton fallback="/(tabs)/care" />}
      headerRight={<HeaderBell focused={focused} />}
      refreshing={pulling}
      onRefresh={refreshAll}
    >
      <View style={styles.stack}>
        {failed ? (
          <Card style={{ borderColor: theme.color.warning, borderWidth: 1.5 }} testID="preventive-warning">
            <View style={styles.gap}>
              <Text variant="bodyMedium" color={theme.color.warningText}>
                Some preventive records are unavailable
              </Text>
              <Text variant="caption" muted>
                Missing data is not treated as overdue or complete. Retry before making care decisions.
              </Text>
              <Button label="Retry all" variant="outline" size="sm" fullWidth={false} onPress={refreshAll} />
            </View>
          </Card>
        ) : null}

        <FadeInView>
          <Gradient colors={resolveGradient('hero', mode)} radius={20} style={styles.hero}>
            <View style={styles.row}>
              <Text variant="heading" heading={2} color={onGradient.text} style={styles.grow}>
                Preventive Status
              </Text>
              {status ? (
                <View style={[styles.badge, { backgroundColor: status.color }]} testID="preventive-badge">
                  <Text variant="caption" color="#ffffff" style={{ fontFamily: theme.fontFamily.bold }}>
                    {status.badge}
                  </Text>
                </View>
              ) : null}
            </View>
            {status ? <Text color={onGradient.soft}>{status.message}</Text> : null}
            <View style={styles.tiles}>
              <Tile label="Screenings" value={String(screenings.length)} />
              <Tile label="Vaccines" value={`${summary.upToDate.length} / ${vaccines.length}`} />
            </View>
          </Gradient>
        </FadeInView>

        <FadeInView delay={40} style={styles.gap}>
          <SectionHeader title="Annual Wellness Visit" />
          {schedule.error && scheduleData === undefined ? (
            <Unavailable
              title="Annual visit status unavailable"
              description="We couldn't load your visit history. Retry before relying on a due date."
              onRetry={() => void schedule.refresh()}
            />
          ) : (
            <AnnualVisitCard visit={visit} onBook={bookAnnual} />
          )}
        </FadeInView>

        <FadeInView delay={80} style={styles.gap}>
          <SectionHeader title="Immunizations (NPI Schedule)" />
          {immunizationsData === undefined ? (
            immunizations.error ? (
              <Unavailable
                title="Immunizations unavailable"
                description="We couldn't load your immunization history. No status has been inferred."
                onRetry={() => void immunizations.refresh()}
              />
            ) : (
              <Card>
                <Text muted>Loading immunization records...</Text>
              </Card>
            )
          ) : vaccines.length === 0 ? (
            <Card>
              <View style={styles.center}>
                <Text style={styles.emoji} aria-hidden>
                  💉
                </Text>
                <Text variant="bodyMedium">No immunization records yet</Text>
                <Text variant="caption" muted center>
                  Talk to your doctor about recommended vaccines.
                </Text>
                <Button
                  label="Book a consultation"
                  variant="outline"
                  size="sm"
                  fullWidth={false}
                  onPress={() => navigateOnce(() => router.push('/intake'))}
                />
              </View>
            </Card>
          ) : (
            <>
              {summary.overdue.map((v, i) => (
                <OverdueVaccine key={`o${i}`} vaccine={v} onBook={() => book(v.vaccine)} />
              ))}
              {summary.upcoming.map((v, i) => (
                <PlainVaccine key={`u${i}`} vaccine={v} status="pending" caption={`Due soon: ${v.nextDueDate ?? 'Upcoming'}`} />
              ))}
              {summary.upToDate.map((v, i) => (
                <PlainVaccine
                  key={`d${i}`}
                  vaccine={v}
                  status="active"
                  caption={v.lastDose ? `Completed on ${v.lastDose}` : 'Completed'}
                />
              ))}
            </>
          )}
        </FadeInView>

        <FadeInView delay={120} style={styles.gap}>
          <SectionHeader title="Routine Screenings" />
          {wellnessData === undefined ? (
            wellness.error ? (
              <Unavailable
                title="Screenings unavailable"
                description="We couldn't load your screening history. No due status has been inferred."
                onRetry={() => void wellness.refresh()}
              />
            ) : (
              <Card>
                <Text muted>Loading screening recommendations...</Text>
              </Card>
            )
          ) : screenings.length === 0 ? (
            <Card>
              <View style={styles.center}>
                <Text style={styles.emoji} aria-hidden>
                  🩺
                </Text>
                <Text variant="bodyMedium">No screening records yet</Text>
                <Text variant="caption" muted center>
                  Your annual visit includes recommended screenings.
                </Text>
                {visitDue ? <Button label="Book your free annual visit" size="sm" fullWidth={false} onPress={bookAnnual} /> : null}
              </View>
            </Card>
          ) : (
            screenings.map((s, i) => <ScreeningCard key={i} screening={s} onBook={() => book(s.type)} />)
          )}
        </FadeInView>

        <FadeInView delay={160} style={styles.gap}>
          <SectionHeader title="Annual Visit Checklist" />
          <Card>
            <View style={styles.gap}>
              <Text variant="caption" muted>
                Your doctor completes this checklist during your annual visit. Ask about any items not yet done.
              </Text>
              {ANNUAL_CHECKLIST.map((item, i) => (
                <View key={item.id} style={styles.gap}>
                  {i > 0 ? <Divider /> : null}
                  <View style={styles.row}>
                    <Text muted aria-hidden>
                      ○
                    </Text>
                    <Text style={styles.grow}>{item.label}</Text>
                    <StatusBadge status="pending" />
                  </View>
                </View>
              ))}
              <Text variant="caption" muted style={styles.italic}>
                Items will update to &quot;done&quot; after your doctor completes them during the visit.
              </Text>
            </View>
          </Card>
        </FadeInView>

        <Disclaimer />
      </View>
    </Screen>
  );
}

/**
 * Meant to sit on the hero gradient: its text and glass colours come from onGradient, not from the
 * theme's surface colours.
 */
function Tile({ label, value }: { label: string; value: string }) {
  return (
    <View style={[styles.tile, { backgroundColor: onGradient.glass, borderColor: onGradient.glassEdge }]}>
      <Text variant="caption" color={onGradient.soft}>
        {label}
      </Text>
      <Text variant="heading" color={onGradient.text}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Stands in for a section that has an error and no data. The callers pass the refresh of their own
 * read, so this retry leaves the other two alone, unlike "Retry all" in the warning card. fill is
 * off because it sits inside a card in a scrolling page.
 */
function Unavailable({ title, description, onRetry }: { title: string; description: string; onRetry: () => void }) {
  return (
    <Card>
      <EmptyState emoji="📡" title={title} description={description} actionLabel="Retry" onAction={onRetry} fill={false} />
    </Card>
  );
}

/**
 * The due line joins the date and the dose suffix with a blank, and trimEnd removes that blank
 * when the suffix is empty. With neither a date nor a suffix it reads "Next due: Overdue". Notes
 * take up no space when there are none.
 */
function OverdueVaccine({ vaccine, onBook }: { vaccine: VaccineRecord; onBook: () => void }) {
  const theme = useTheme();
  return (
    <Card style={{ borderColor: '#ef4444', borderWidth: 1.5 }} testID="vaccine-overdue">
      <View style={styles.gap}>
        <View style={styles.row}>
          <Text style={[styles.grow, { fontFamily: theme.fontFamily.bold }]}>{vaccine.vaccine}</Text>
          <StatusBadge status="overdue" />
        </View>
        <Text variant="caption" muted>
          {`Next due: ${vaccine.nextDueDate ?? 'Overdue'} ${doseSuffix(vaccine)}`.trimEnd()}
        </Text>
        {vaccine.notes ? (
          <Text variant="caption" muted>
            {vaccine.notes}
          </Text>
        ) : null}
        <Button label="Book vaccination" variant="outline" onPress={onBook} />
      </View>
    </Card>
  );
}

/**
 * Serves both upcoming and completed vaccines, so the caller chooses the badge and the caption. It
 * has no booking button; among the vaccine rows that is kept for overdue ones.
 */
function PlainVaccine({ vaccine, status, caption }: { vaccine: VaccineRecord; status: string; caption: string }) {
  return (
    <Card>
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text variant="bodyMedium">{vaccine.vaccine}</Text>
          <Text variant="caption" muted>
            {caption}
          </Text>
        </View>
        <StatusBadge status={status} />
      </View>
    </Card>
  );
}

/**
 * The key decision is whether action is needed: due and overdue screenings get a coloured border
 * and a booking button, others are for reading only.
 */
function ScreeningCard({ screening, onBook }: { screening: PreventiveScreening; onBook: () => void }) {
  const theme = useTheme();
  // One flag for border and button, so the two cannot disagree about whether a screening needs
  // booking.
  const due = screening.status === 'due' || screening.status === 'overdue';
  // The badge words belong to StatusBadge, not to the screening record: overdue maps to 'breached'
  // and due to 'warning'. Another status, including one not known here, keeps 'active'.
  let badge = 'active';
  if (screening.status === 'overdue') badge = 'breached';
  else if (screening.status === 'due') badge = 'warning';
  return (
    <Card style={due ? { borderColor: theme.color.primary, borderWidth: 1 } : undefined} testID="screening-card">
      <View style={styles.gap}>
        <View style={styles.row}>
          <Text style={[styles.grow, { fontFamily: theme.fontFamily.bold }]}>{screening.type}</Text>
          <StatusBadge status={badge} />
        </View>
        <View style={styles.row}>
          <Text variant="caption" muted style={styles.grow}>
            {`Category: ${screening.category ?? ''} · ${screening.frequency ?? ''}`}
          </Text>
          {screening.lastDone ? (
            <Text variant="caption" muted>
              {`Last done: ${screening.lastDone}`}
            </Text>
          ) : null}
        </View>
        {screening.recommendedDate ? (
          <Text variant="caption" muted>
            {`Recommended date: ${screening.recommendedDate}`}
          </Text>
        ) : null}
        {due ? <Button label="Book appointment" variant="secondary" onPress={onBook} /> : null}
      </View>
    </Card>
  );
}

/**
 * In a row, grow takes the free width and pushes the badge to the far edge. The two tiles share
 * their line equally through flex: 1.
 */
const styles = StyleSheet.create({
  stack: { gap: 16 },
  gap: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  center: { alignItems: 'center', gap: 6 },
  emoji: { fontSize: 28, lineHeight: 36 },
  hero: { padding: 20, gap: 12 },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, padding: 12, borderRadius: 14, borderWidth: 1, gap: 2 },
  italic: { fontStyle: 'italic' },
});
