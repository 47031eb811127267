import { useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { getErrorMessage, patientsApi, useCachedQuery } from '@halvoren/core';
import { Card, EmptyState, Screen, SkeletonCard, StatusBadge, Text } from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { formatDate } from '../../ui/format';
import { isNotReleased, isRecord, modalityText, type RecordEntry } from './recordsRules';

/** The cached answer: the report, null while it is not released, or an empty record when
 *  the server answered without one. */
type ReportData = RecordEntry | null;

export function reportKey(resultId: string | undefined): string {
  return `patient.records.radiology.detail.${resultId ?? 'missing'}`;
}

export async function fetchReport(resultId: string): Promise<ReportData> {
  try {
    const answer = await patientsApi.radiologyResult(resultId);
    return isRecord(answer) ? answer : {};
  } catch (failure) {
    if (isNotReleased(failure)) return null;
    throw failure;
  }
}

function firstParam(value: string | string[] | undefined): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' && first !== '' ? first : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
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

function Report({ report }: { report: RecordEntry }) {
  const bodyPart = text(report.bodyPart);
  const date = typeof report.createdAt === 'string' || typeof report.createdAt === 'number' ? formatDate(report.createdAt) : '';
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
  const params = useLocalSearchParams<{ resultId?: string | string[] }>();
  const resultId = firstParam(params.resultId);
  const fetcher = useCallback(() => fetchReport(resultId ?? ''), [resultId]);
  const query = useCachedQuery<ReportData>(reportKey(resultId), fetcher, { enabled: resultId !== undefined });
  const retry = () => void query.refresh();
  const data = query.data;
  const report = isRecord(data) && Object.keys(data).length > 0 ? data : null;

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
    body = <Skeletons />;
  } else if (query.error && !report) {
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
    body = <Report report={report} />;
  } else {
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
