/*
 * Loads one lab result by the route's orderId and shows a header plus a card for each field that
 * has text. The loader catches failures and returns a record holding a row, an error that can be
 * retried, or neither, which reads as not found. The record also carries the id it was loaded for,
 * and the render uses it only while that id matches the route. Without an id no request is made
 * and the not-found text appears at once.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { getErrorMessage, patientLabApi } from '@halvoren/core';
import { failureStatus } from '@halvoren/core/app';
import { Card, EmptyState, Screen, StatusBadge, Text, useRouteParam, useScreenLoad, useTheme, useToast } from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { formatDate } from '../../ui/format';
import { detailFlagLabel, detailFlagTone, labResultDetail, labResultValueText, type LabResultRow } from './labRules';

// `error`: the load failed without the server saying the result is gone; never "not found"
type Loaded = { id: string; row: LabResultRow | null; error: string | null };

function Section({ title, body, soft }: { title: string; body: string; soft?: boolean }) {
  const theme = useTheme();
  return (
    <Card style={soft ? { backgroundColor: theme.color.primarySoft } : undefined}>
      <Text variant="label" muted heading={2}>
        {title}
      </Text>
      <Text style={styles.sectionBody}>{body}</Text>
    </Card>
  );
}

/**
 * Optional cards hang on truthy text, so an empty string drops the card together with its title.
 * The header and the closing notice about the doctor have no such condition.
 */
function Detail({ row }: { row: LabResultRow }) {
  const theme = useTheme();
  const value = labResultValueText(row);
  // The type test narrows a loosely typed field before formatting; another type gives '' and the
  // header shows no date.
  const date = typeof row.orderDate === 'string' || typeof row.orderDate === 'number' ? formatDate(row.orderDate) : '';
  return (
    <View style={styles.stack}>
      <Card testID="lab-result-header">
        <Text variant="heading" heading={2}>
          {row.testName || 'Lab test'}
        </Text>
        {row.testCategory ? (
          <Text variant="caption" muted>
            {row.testCategory}
          </Text>
        ) : null}
        <View style={styles.headerLine}>
          {row.flag ? <StatusBadge label={detailFlagLabel(row.flag)} tone={detailFlagTone(row.flag)} /> : null}
          {date ? (
            <Text variant="caption" muted>
              {date}
            </Text>
          ) : null}
        </View>
      </Card>
      {value ? <Section title="Result" body={value} /> : null}
      {row.referenceRange ? <Section title="Reference range" body={row.referenceRange} /> : null}
      {row.labName ? <Section title="Laboratory" body={row.labName} /> : null}
      {row.interpretation ? <Section title="Doctor's interpretation" body={row.interpretation} soft /> : null}
      {row.notes ? <Section title="Notes" body={row.notes} /> : null}
      <Card style={{ backgroundColor: theme.color.surfaceSunken }}>
        <View style={styles.headerLine}>
          <Text>👨‍⚕️</Text>
          <Text style={styles.grow}>Your doctor has been notified. They will review these results and follow up with you if needed.</Text>
        </View>
      </Card>
    </View>
  );
}

export default function LabResultDetailScreen() {
  const toast = useToast();
  const theme = useTheme();
  const id = useRouteParam('orderId', { emptyIsAbsent: true });
  const { data: loaded, loading, load } = useScreenLoad(
    async (stillCurrent): Promise<Loaded | null> => {
      if (!id) return null;
      let row: LabResultRow | null = null;
      // Stays undefined when the server answered but no row could be read from the reply, which is
      // how the lines below tell that case from a failed request.
      let failure: unknown;
      try {
        row = labResultDetail(await patientLabApi.myResult(id));
      } catch (error) {
        failure = error;
      }
      const error = row ? null : getErrorMessage(failure, 'Could not load lab result');
      // A load that has been overtaken, for example by a new id, must not raise a toast over the
      // newer one.
      if (error && stillCurrent()) toast.error(error);
      // A 404 or a reply without a row counts as gone and clears the error, which leads to "Result
      // not found". A 500 or a lost connection keeps its message, which leads to the Retry body.
      // With a row the error is null already.
      const gone = failure === undefined || failureStatus(failure) === 404;
      return { id, row, error: gone ? null : error };
    },
    false,
    { once: true, key: id },
  );

  const retry = () => void load();
  // Held data is dropped while a load runs or when it belongs to another id, so Retry goes back to
  // the spinner.
  const current = !loading && loaded && loaded.id === id ? loaded : null;
  let body;
  // The id is tested here because without one `current` stays null; checking `current` alone would
  // leave the spinner up for good.
  if (id && !current) {
    body = (
      <View style={styles.center} accessibilityLabel="Loading">
        <ActivityIndicator size="large" color={theme.color.primary} />
      </View>
    );
  } else if (current && !current.row && current.error) {
    body = <EmptyState emoji="⚠️" title="Couldn't load lab result" description={current.error} actionLabel="Retry" onAction={retry} />;
  } else if (!current?.row) {
    body = (
      <EmptyState emoji="⚠️" title="Result not found" description="This lab result could not be loaded. It may have been removed." />
    );
  } else {
    body = <Detail row={current.row} />;
  }

  return (
    <Screen scroll title="Lab Result" headerLeft={<BackButton />}>
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  headerLine: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  grow: { flex: 1 },
  sectionBody: { marginTop: 6 },
  center: { paddingVertical: 48, alignItems: 'center' },
});
