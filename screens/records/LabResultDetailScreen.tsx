/*
 * Shows one lab result, picked by the orderId route parameter. The screen reduces the parameter to
 * an id, an effect fetches that result, and the answer is stored together with the id it belongs
 * to. Rendering compares the stored id with the current one to choose between a spinner, a
 * not-found message and the detail cards. A failed request and an answer without a usable row end
 * in the same state, a null row plus a toast.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { getErrorMessage, patientLabApi } from '@halvoren/core';
import { Card, EmptyState, Screen, StatusBadge, Text, useTheme, useToast } from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { formatDate } from '../../ui/format';
import { detailFlagLabel, detailFlagTone, labResultDetail, labResultValueText, type LabResultRow } from './labRules';

/**
 * Takes the first entry of a repeated parameter and turns an empty one into undefined, so callers
 * have a single absent case. ['a', 'b'] gives 'a', while [] and '' both give undefined.
 */
function firstParam(value: string | string[] | undefined): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' && first !== '' ? first : undefined;
}

/**
 * Keeping the id beside the row lets the screen tell a stale answer from a current one. A null row
 * means the load finished without a result, whereas a null Loaded means nothing has finished yet.
 */
type Loaded = { id: string; row: LabResultRow | null };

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
 * The test name falls back to 'Lab test'; the other row-based parts are left out when their field
 * is empty. The closing card about the doctor does not depend on the row.
 */
function Detail({ row }: { row: LabResultRow }) {
  const theme = useTheme();
  const value = labResultValueText(row);
  // Values of other types skip formatDate and give an empty string, which hides the date line
  // below.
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
  const params = useLocalSearchParams<{ orderId?: string | string[] }>();
  const id = firstParam(params.orderId);
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    // Without an id there is nothing to fetch, and the render below goes straight to the not-found
    // message.
    if (!id) return;
    let cancelled = false;
    void (async () => {
      let row: LabResultRow | null = null;
      let failure: unknown;
      try {
        row = labResultDetail(await patientLabApi.myResult(id));
      } catch (error) {
        failure = error;
      }
      // The cleanup sets this flag when the id changes or the screen unmounts. Without the check,
      // a slow answer for the old id could raise a toast and overwrite the newer result.
      if (cancelled) return;
      // failure is still undefined when the request succeeded but labResultDetail gave no row, so
      // the fallback text is passed along for that case.
      if (!row) toast.error(getErrorMessage(failure, 'Could not load lab result'));
      setLoaded({ id, row });
    })();
    return () => {
      cancelled = true;
    };
    // toast is stable per provider
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // When the id changes from a to b, the first render still holds the answer for a. Treating it as
  // absent shows the spinner instead of the wrong patient record until b has loaded.
  const current = loaded && loaded.id === id ? loaded : null;
  let body;
  if (id && !current) {
    body = (
      <View style={styles.center} accessibilityLabel="Loading">
        <ActivityIndicator size="large" color={theme.color.primary} />
      </View>
    );
  } else if (!current?.row) {
    // Reached with no id at all, or once loading has finished with a null row.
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
