/*
 * Shows one imaging report through a cached query, so a saved copy can appear before the server
 * answers. The route's result id sets both the cache key and the request, and fetchReport turns
 * the outcome into a report, null, false or a thrown error. The data is then read once more into a
 * report, and a chain of conditions picks the view. The order of that chain matters, because a
 * held report has to win over a failed refresh while a saved refusal must not.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { getErrorMessage, patientsApi, useCachedQuery } from '@halvoren/core';
import { readRadiologyReport, type RadiologyReport } from '@halvoren/core/app';
import { Card, EmptyState, Screen, SkeletonCard, StatusBadge, Text, useRouteParam } from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { formatDate } from '../../ui/format';
import { isNotReleased, modalityText } from './recordsRules';

/** The cached answer: the report, null while it is not released, or false when the server
 *  answered without one. A record with none of the report's fields is a report of defaults. */
type ReportData = RadiologyReport | null | false;

/**
 * Each result has its own cache entry. The 'missing' key gives the hook a stable key when there is
 * no id, in which case the query is disabled.
 */
export function reportKey(resultId: string | undefined): string {
  return `patient.records.radiology.detail.${resultId ?? 'missing'}`;
}

/**
 * A refusal is returned as null, so the query treats it as an answer and can cache it. Other
 * failures are thrown on and surface as query.error, which leads to the Retry view when no report
 * is held.
 */
export async function fetchReport(resultId: string): Promise<ReportData> {
  try {
    // An empty answer becomes false, because null already means not released. The ?? operator
    // replaces null and undefined and leaves an empty record as it is.
    return (await patientsApi.radiologyResult(resultId)) ?? false;
  } catch (failure) {
    if (isNotReleased(failure)) return null;
    throw failure;
  }
}

/**
 * Makes an empty string count as absent, so that ?? can supply defaults such as 'final', which it
 * would not do for ''.
 */
function text(value: string | undefined): string | undefined {
  return value !== '' ? value : undefined;
}

function ReportSection({ title, body }: { title: string; body: string }) {
  return (
    <Card>
      <Text variant="label" muted>
        {title}
      </Text>
      <Text style={styles.sectionBody}>{body}</Text>
    </Card>
  );
}

function Report({ report }: { report: RadiologyReport }) {
  const bodyPart = text(report.bodyPart);
  // Compares with undefined and not by truthiness, so any value that is present reaches
  // formatDate.
  const date = report.createdAt !== undefined ? formatDate(report.createdAt) : '';
  const technique = text(report.technique);
  const impression = text(report.impression);
  const recommendation = text(report.recommendation);
  return (
    <View style={styles.report}>
      <Card testID="study-card">
        <View style={styles.studyLine}>
          <View style={styles.grow}>
            <Text variant="heading">{modalityText(report.modality, 'Imaging study')}</Text>
            {bodyPart ? (
              <Text variant="caption" muted>
                {bodyPart}
              </Text>
            ) : null}
          </View>
          <StatusBadge status={text(report.reportStatus) ?? 'final'} />
        </View>
        {date ? (
          <Text variant="caption" muted style={styles.date}>
            {date}
          </Text>
        ) : null}
      </Card>
      {technique ? <ReportSection title="Technique" body={technique} /> : null}
      <ReportSection title="Findings" body={text(report.findings) ?? 'No findings documented'} />
      {impression ? <ReportSection title="Impression" body={impression} /> : null}
      {recommendation ? <ReportSection title="Recommendation" body={recommendation} /> : null}
      <Card>
        <Text variant="caption" muted>
          Your first report view is recorded securely so your care team can confirm result delivery.
        </Text>
      </Card>
    </View>
  );
}

/**
 * Shares the report's spacing and stands in as a single progress indicator for accessibility.
 */
function Skeletons() {
  return (
    <View style={styles.report} accessibilityRole="progressbar" accessibilityLabel="Loading" testID="report-skeletons">
      <SkeletonCard lines={2} />
      <SkeletonCard lines={4} />
      <SkeletonCard lines={3} />
    </View>
  );
}

export default function RadiologyResultDetailScreen() {
  const resultId = useRouteParam('resultId', { emptyIsAbsent: true });
  // The callback keeps its identity until resultId changes. The empty-string fallback is there for
  // the type: the query is disabled when the id is undefined.
  const fetcher = useCallback(() => fetchReport(resultId ?? ''), [resultId]);
  const query = useCachedQuery<ReportData>(reportKey(resultId), fetcher, { enabled: resultId !== undefined });
  const retry = () => void query.refresh();
  const data = query.data;
  // A saved copy is read again: it may come from an older build.
  const report = readRadiologyReport(data);

  // The first matching branch wins. Moving the null check above the error check, for example,
  // would hide a failed refresh behind the old not-released message.
  let body;
  if (resultId === undefined) {
    body = (
      <EmptyState
        emoji="⚠️"
        title="Report unavailable"
        description="This imaging report link is missing its result identifier. Return to your records and open the report again."
      />
    );
  } else if ((data === undefined && !query.error) || (query.loading && !report)) {
    // Covers the time before any answer, and also a new load while no report is held, so Retry
    // shows the skeletons again. A refresh with a report in hand skips this branch and keeps the
    // report visible.
    body = <Skeletons />;
  } else if (query.error && !report) {
    // An error matters here when there is no report to show. A saved null is still in data at this
    // point but gives way to the error.
    body = (
      <EmptyState
        emoji="📡"
        title="Couldn't load imaging report"
        description={getErrorMessage(query.error, 'Check your connection and try again.')}
        actionLabel="Retry"
        onAction={retry}
      />
    );
  } else if (data === null) {
    body = (
      <EmptyState
        emoji="🕒"
        title="Report not released yet"
        description="This imaging report is not available to you yet. Check again after your care team releases it."
        actionLabel="Retry"
        onAction={retry}
      />
    );
  } else if (report) {
    // Also reached when a refresh failed but a saved report is still held.
    body = <Report report={report} />;
  } else {
    // What remains is data that is neither null nor readable as a report, such as false or a list.
    body = (
      <EmptyState
        emoji="📄"
        title="Report unavailable"
        description="No report details were returned. Try again from your records."
        actionLabel="Retry"
        onAction={retry}
      />
    );
  }

  return (
    <Screen title="Imaging Report" headerLeft={<BackButton />} scroll>
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  report: { gap: 14 },
  studyLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  grow: { flex: 1 },
  date: { marginTop: 8 },
  sectionBody: { marginTop: 6 },
});
