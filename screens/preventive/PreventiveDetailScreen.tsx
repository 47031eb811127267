/*
 * Draws the preventive care report: a compliance score with a grade, then the annual visit,
 * vaccines and screenings under an all/due/done filter. Three cached queries feed it, and nothing
 * is scored until at least one of them has given data. Before that the screen shows either
 * placeholders or a retry page. The score is computed from the full lists, while the filter
 * touches just what is listed below it, so changing tabs never changes the grade.
 */
import { useRouter } from 'expo-router';
import { Fragment, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { preventiveApi, useCachedQuery } from '@halvoren/core';
import { readImmunizationSummary, readPreventiveWellness, readVisitSchedule } from '@halvoren/core/app';
import {
  Button,
  Card,
  Divider,
  EmptyState,
  ProgressRing,
  Screen,
  SegmentedTabs,
  SkeletonCard,
  StatusBadge,
  Text,
  useTheme,
  type Theme,
  useGoBack,
  useRouteParam,
} from '../../ui';
import { HeaderBell } from '../../ui/HeaderBell';
import { useNavigateOnce, useScreenFocus } from '../../ui/focus';
import { AnnualVisitCard, Disclaimer } from './PreventiveParts';
import {
  allVaccines,
  filterFromFocus,
  gradeTone,
  heldReply,
  passesFilter,
  reportFilterOf,
  reportScore,
  ringTone,
  screeningBadgeOf,
  showAnnualCard,
  vaccineRowOf,
  type ReportFilter,
  type Tone,
} from './preventiveRules';

/**
 * One minute in milliseconds, shared by the three queries.
 */
export const REPORT_POLL_MS = 60_000;

/**
 * Maps a rule's tone to a theme colour, which keeps the rules free of theme knowledge.
 */
function toneColor(theme: Theme, tone: Tone): string {
  if (tone === 'success') return theme.color.success;
  // Anything that is neither success nor warning ends as danger, so a tone added later would show
  // as danger until it gets its own case.
  return tone === 'warning' ? theme.color.warning : theme.color.danger;
}

// Fills behind the grade letter: white on them keeps its contrast.
const GRADE_FILL: Record<Tone, string> = { success: '#15803d', warning: '#b45309', danger: '#b91c1c' };

/**
 * The hooks sit above the two early returns, because React needs the same hooks in the same order
 * on each render. A new hook has to go up there too, not beside the code that uses it further
 * down.
 */
export default function PreventiveDetailScreen() {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const theme = useTheme();
  const focused = useScreenFocus();
  const focus = useRouteParam('focus');
  // The initializer runs on the first render alone. The route's focus picks the opening tab, and
  // after that the patient's own choice stands, even if the parameter changes while the screen is
  // mounted.
  const [filter, setFilter] = useState<ReportFilter>(() => filterFromFocus(focus));

  const options = { interval: REPORT_POLL_MS, focused };
  // The first argument is the cache key and must differ between the three queries; sharing one
  // would mix replies of different shapes.
  const wellness = useCachedQuery<unknown>('preventive-wellness-detail', () => preventiveApi.wellness(), options);
  const immunizations = useCachedQuery<unknown>('preventive-imm-detail', () => preventiveApi.immunizations(), options);
  const schedule = useCachedQuery<unknown>('preventive-visit-detail', () => preventiveApi.visitSchedule(), options);
  // This order carries through held, the index lookup below and the later destructuring, so the
  // three places must change together.
  const queries = [wellness, immunizations, schedule];
  const held = queries.map((q) => heldReply(q.data, q.lastUpdatedAt));
  // An empty reply counts as data; undefined alone means that nothing is held.
  const anyData = held.some((data) => data !== undefined);
  // Pairs each query with its held reply by index. A refresh over held data does not count, so the
  // page is not thrown back to placeholders.
  const loadingWithoutData = queries.some((q, i) => q.loading && held[i] === undefined);

  const goBack = useGoBack('/(tabs)');
  // Also restarts queries that succeeded, since the retry page and the pull gesture both use it.
  const refreshAll = () => queries.forEach((q) => void q.refresh());

  const failed = queries.some((q) => q.error);
  // while another read is on its first fetch, a failure beside it does not decide yet
  if (!anyData && (loadingWithoutData || !failed)) {
    // Reached with no data while a first fetch is running or before an error is known. For
    // example, if wellness has failed but immunizations is still loading, the placeholders stay.
    return (
      <Screen title="Preventive Care Report">
        <View style={styles.stack} testID="report-loading">
          <SkeletonCard lines={2} />
          <SkeletonCard lines={3} />
          <SkeletonCard lines={3} />
        </View>
      </Screen>
    );
  }
  // By now nothing is loading without data and at least one query has failed, so this is a settled
  // failure. Going on would score empty lists as if they were the patient's record.
  if (!anyData) {
    return (
      <Screen title="Preventive Care Report">
        <EmptyState
          emoji="📡"
          title="Preventive report unavailable"
          description="We couldn't load your recommendations or history. No compliance score has been inferred."
          actionLabel="Retry"
          onAction={refreshAll}
        />
      </Screen>
    );
  }

  // One or two of these may still be undefined here, because a single reply is enough to show the
  // report.
  const [wellnessData, immunizationsData, scheduleData] = held;
  // a read that has not answered reads as empty, as an empty answer does
  const { screenings } = readPreventiveWellness(wellnessData);
  const summary = readImmunizationSummary(immunizationsData);
  const visit = readVisitSchedule(scheduleData).annualVisit;
  // Takes the unfiltered records; passing the filtered lists would make the percentage depend on
  // the open tab.
  const score = reportScore(screenings, summary, visit);
  // Vaccines and screenings go through the same passesFilter, so a tab means the same in both
  // cards.
  const vaccines = allVaccines(summary).filter((v) => passesFilter(v.status, filter));
  const shownScreenings = screenings.filter((s) => passesFilter(s.status, filter));
  // What is left to do: with 8 items and 5 done the Due tab carries 3. At 0 the badge is passed as
  // null, so no zero is shown.
  const dueBadge = score.total - score.done;
  // The ring takes its tone from the percentage, while the disc beside it takes its own from the
  // grade letter.
  const ringColor = toneColor(theme, ringTone(score.percent));

  return (
    <Screen
      scroll
      title="Preventive Care Report"
      subtitle="Annual Health Report Card"
      headerLeft={<Button label="←" accessibilityLabel="Back ←" variant="ghost" size="sm" fullWidth={false} onPress={goBack} />}
      headerRight={<HeaderBell focused={focused} />}
      refreshing={queries.some((q) => q.isRefreshing)}
      onRefresh={refreshAll}
    >
      <View style={styles.stack}>
        <Card testID="report-score">
          <View style={styles.scoreCard}>
            <ProgressRing
              progress={score.progress}
              size={140}
              strokeWidth={12}
              color={ringColor}
              centerContent={
                <View style={styles.ringCenter}>
                  <Text style={[styles.percent, { fontFamily: theme.fontFamily.bold }]}>{`${score.percent}%`}</Text>
                  <Text variant="caption" muted>
                    Compliance
                  </Text>
                </View>
              }
            />
            <View style={styles.gradeRow}>
              <View style={[styles.disc, { backgroundColor: GRADE_FILL[gradeTone(score.grade)] }]} testID="report-grade">
                <Text color="#ffffff" style={[styles.gradeLetter, { fontFamily: theme.fontFamily.bold }]}>
                  {score.grade}
                </Text>
              </View>
              <View style={styles.grow}>
                <Text variant="heading" heading={2}>
                  Annual Health Report Card
                </Text>
                <Text variant="caption" muted>
                  {`${score.done} of ${score.total} items completed`}
                </Text>
              </View>
            </View>
          </View>
        </Card>

        <SegmentedTabs
          options={[
            { value: 'all', label: 'All' },
            { value: 'due', label: 'Due', badge: dueBadge > 0 ? dueBadge : null },
            { value: 'done', label: 'Done' },
          ]}
          value={filter}
          onChange={(value) => setFilter(reportFilterOf(value))}
        />

        {showAnnualCard(visit, filter) ? (
          <AnnualVisitCard
            visit={visit}
            heading={{ title: 'Annual Visit', caption: `${score.annualDone}/1 completed` }}
            onBook={() => navigateOnce(() => router.push({ pathname: '/booking', params: { bookingType: 'annual_check' } }))}
          />
        ) : null}

        <Card testID="report-immunizations">
          <View style={styles.gap}>
            <View>
              <Text variant="heading" heading={2}>
                Immunizations
              </Text>
              <Text variant="caption" muted>{`${score.upToDateVaccines}/${score.vaccineCount} completed`}</Text>
            </View>
            {vaccines.length === 0 ? (
              <Text muted>{loadingWithoutData ? 'Loading...' : 'No immunization records in this category.'}</Text>
            ) : (
              vaccines.map((v, i) => {
                // The caption, badge status and label come from one call, so the texts in a row
                // agree with each other.
                const row = vaccineRowOf(v);
                return (
                  <Fragment key={i}>
                    {i > 0 ? <Divider /> : null}
                    <View style={styles.row}>
                      <View style={styles.grow}>
                        <Text style={{ fontFamily: theme.fontFamily.bold }}>{v.vaccine}</Text>
                        <Text variant="caption" muted>
                          {row.caption}
                        </Text>
                      </View>
                      <StatusBadge status={row.status} label={row.label} />
                    </View>
                  </Fragment>
                );
              })
            )}
          </View>
        </Card>

        <Card testID="report-screenings">
          <View style={styles.gap}>
            <View>
              <Text variant="heading" heading={2}>
                Screenings
              </Text>
              <Text variant="caption" muted>{`${score.upToDateScreenings}/${score.screeningCount} completed`}</Text>
            </View>
            {shownScreenings.length === 0 ? (
              <Text muted>{loadingWithoutData ? 'Loading...' : 'No screening records in this category.'}</Text>
            ) : (
              shownScreenings.map((s, i) => {
                // Translates the record's status into the badge's own words. The last-done and
                // recommended dates are added to the row only when present.
                const badge = screeningBadgeOf(s.status);
                return (
                  <Fragment key={i}>
                    {i > 0 ? <Divider /> : null}
                    <View style={styles.row}>
                      <View style={styles.grow}>
                        <Text style={{ fontFamily: theme.fontFamily.bold }}>{s.type}</Text>
                        <Text variant="caption" muted>
                          {`${s.category ?? ''} · ${s.frequency ?? ''}${s.lastDone ? ` · Last: ${s.lastDone}` : ''}`}
                        </Text>
                        {s.recommendedDate ? (
                          <Text variant="caption" subtle>{`Recommended: ${s.recommendedDate}`}</Text>
                        ) : null}
                      </View>
                      <StatusBadge status={badge.status} label={badge.label} />
                    </View>
                  </Fragment>
                );
              })
            )}
          </View>
        </Card>

        <Disclaimer />
      </View>
    </Screen>
  );
}

/**
 * The disc's radius is half its 48-point side, which makes it a circle; change the two together.
 * gradeRow stretches because its parent centres its children, and without that the row would
 * shrink to its content.
 */
const styles = StyleSheet.create({
  stack: { gap: 16 },
  gap: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  scoreCard: { alignItems: 'center', gap: 16 },
  ringCenter: { alignItems: 'center' },
  percent: { fontSize: 32, lineHeight: 38 },
  gradeRow: { flexDirection: 'row', alignItems: 'center', gap: 12, alignSelf: 'stretch' },
  disc: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  gradeLetter: { fontSize: 22, lineHeight: 28 },
});
