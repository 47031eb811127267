/*
 * Shows the signed-in patient's lab results under their preferred lab, or asks them to choose a
 * lab first. Two loads run side by side: an effect resolves the preferred lab, and useScreenLoad
 * fetches the results and turns them into rows. The render combines both and picks the body in a
 * fixed order: loading, lab settings failure, results failure, lab with rows, prompt to set a lab.
 * Retry restarts both loads through one counter.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { getErrorMessage, patientLabApi, patientPrefsApi, useAuthStore, type PreferredLab } from '@halvoren/core';
import { isNothingFound, resolvePreferredLab, type LabRun } from '@halvoren/core/app';
import { Button, Card, EmptyState, Screen, SkeletonCard, StatusBadge, Text, useRouteParam, useScreenLoad, useTheme, useToast } from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { FadeInView } from '../../ui/FadeInView';
import { formatDate } from '../../ui/format';
import { labResultRows, listFlagTone, type LabResultRow } from './labRules';
import { isNewResult } from '../records/recordsRules';
import { useNavigateOnce } from '../../ui/focus';
import { labResultPath } from '../../ui/paths';

// Answers that mean "no results yet" rather than a failure.
export const NO_RESULTS_PIECES = ['404', 'not found', 'empty', 'no results', 'no orders', 'no data'];

const LAB_SETTINGS = { pathname: '/onboarding/facilities', params: { mode: 'lab' } } as const;

/**
 * `lab` and `error` can both be set: the preference read may fail while a lab is still found
 * elsewhere. `done` is separate because a lab can be shown before the lookup has ended.
 */
interface PrefState {
  key: string;
  lab: PreferredLab | null;
  error: string | null;
  done: boolean;
}

/**
 * `at` is the time the load finished. It serves as "now" for the NEW badges, so a later render
 * does not change which rows carry one.
 */
interface ResultsState {
  key: string;
  rows: LabResultRow[];
  error: string | null;
  at: number;
}

/**
 * Accepts unknown because the date comes from a loosely typed row; anything but a text or number
 * becomes '' and the row shows no date.
 */
function dateText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? formatDate(value) : '';
}

function ResultRow({ row, now }: { row: LabResultRow; now: number }) {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const theme = useTheme();
  const c = theme.color;
  // The result's own id is preferred and the order id is the fallback. With neither, the card gets
  // no press handler and no "Open result" line, so nothing suggests it can be opened.
  const id = row.resultId ?? row.orderId;
  const date = dateText(row.orderDate);
  // A flag hides the status: a row with flag 'H' and status 'completed' shows just the 'H' badge.
  // NEW is decided separately and can stand beside either.
  return (
    <FadeInView>
      <Card
        testID="lab-result-row"
        accessibilityRole="button"
        onPress={id ? () => navigateOnce(() => router.push(labResultPath(id))) : undefined}
      >
        <View style={styles.line}>
          <View style={styles.grow}>
            <Text variant="bodyMedium">{row.testName || 'Lab test'}</Text>
            {row.testCategory ? (
              <Text variant="caption" muted>
                {row.testCategory}
              </Text>
            ) : null}
          </View>
          <View style={styles.badges}>
            {row.orderDate !== undefined && isNewResult(row.orderDate, now) ? (
              <View style={[styles.pill, { backgroundColor: c.primaryFill, borderRadius: theme.radii.pill }]}>
                <Text variant="caption" color={c.onPrimary} style={{ fontFamily: theme.fontFamily.bold }}>
                  NEW
                </Text>
              </View>
            ) : null}
            {row.flag ? (
              <StatusBadge label={row.flag} tone={listFlagTone(row.flag)} />
            ) : row.status ? (
              <StatusBadge label={row.status} tone="neutral" />
            ) : null}
          </View>
        </View>
        {row.labName ? (
          <Text variant="caption" muted style={styles.gapTop}>
            {row.labName}
          </Text>
        ) : null}
        {date ? (
          <Text variant="caption" muted>
            {date}
          </Text>
        ) : null}
        {id ? (
          <Text variant="caption" color={c.primaryText} style={styles.gapTop}>
            Open result →
          </Text>
        ) : null}
      </Card>
    </FadeInView>
  );
}

export default function LabResultsScreen() {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const toast = useToast();
  const theme = useTheme();
  const orderId = useRouteParam('orderId', { emptyIsAbsent: true });
  const userId = useAuthStore((s) => s.user?.id);
  const [retry, setRetry] = useState(0);

  // Each load's outcome is held with the key it was made for; another key reads as loading.
  const prefKey = `${userId ?? ''}#${retry}`;
  // The order id is part of this key but not of prefKey, so moving to another order reloads the
  // results and keeps the lab. For order o1, user usr_ada and no retry the key is 'o1#usr_ada#0'.
  const resultsKey = `${orderId ?? ''}#${userId ?? ''}#${retry}`;
  const [pref, setPref] = useState<PrefState | null>(null);

  useEffect(() => {
    const run: LabRun = { cancelled: false };
    const key = prefKey;
    // Merges into what is held for this run's key and starts from blank fields when another key is
    // held. The updater form matters: a lab, an error and `done` may arrive close together, and
    // none may overwrite the others.
    const update = (change: Partial<PrefState>) =>
      setPref((held) => ({ ...(held?.key === key ? held : { key, lab: null, error: null, done: false }), ...change }));
    void resolvePreferredLab({
      scope: userId,
      run,
      show: (found) => {
        if (!run.cancelled) update({ lab: found });
      },
      sources: {
        fetchPreferences: async () => {
          try {
            return await patientPrefsApi.get();
          } catch (failure) {
            // The message is recorded here and the failure thrown on, so the resolver still learns
            // that the read failed instead of taking a missing reply for preferences.
            if (!run.cancelled) update({ error: getErrorMessage(failure, 'Could not load your preferred lab.') });
            throw failure;
          }
        },
      },
    }).finally(() => {
      // Runs after success and failure alike, otherwise a rejected lookup would leave the
      // skeletons up.
      if (!run.cancelled) update({ done: true });
    });
    return () => {
      // Ends this run when the key or user changes or the screen unmounts; its late answers are
      // then ignored by the checks above.
      run.cancelled = true;
    };
  }, [prefKey, userId]);

  const { data: results } = useScreenLoad(
    async (stillCurrent): Promise<ResultsState> => {
      // Stored with the outcome so the render can tell which user, order and retry it answers.
      const key = resultsKey;
      try {
        // always the signed-in patient's own results, whichever dependant is active elsewhere
        const reply = await patientLabApi.myResults();
        return { key, rows: labResultRows(reply, orderId), error: null, at: Date.now() };
      } catch (failure) {
        // Some failures are really an empty list, such as a 404 saying "No results found"; these
        // give no rows, no error and no toast.
        if (isNothingFound(failure, NO_RESULTS_PIECES)) return { key, rows: [], error: null, at: Date.now() };
        const message = getErrorMessage(failure, 'Could not load lab results. Please try again.');
        if (stillCurrent()) toast.error(message);
        return { key, rows: [], error: message, at: Date.now() };
      }
    },
    false,
    { once: true, key: resultsKey },
  );

  // Comparing keys during render takes effect at once, before the effect for the new key has run,
  // so a previous user's lab is not shown even for one render.
  const prefHeld = pref?.key === prefKey ? pref : null;
  const resultsHeld = results?.key === resultsKey ? results : null;
  const prefLoading = !prefHeld?.done;
  const resultsLoading = resultsHeld === null;
  const lab = prefHeld?.lab ?? null;
  const prefError = prefHeld?.error ?? null;
  const resultsError = resultsHeld?.error ?? null;
  const rows = resultsHeld?.rows ?? [];
  const now = resultsHeld?.at ?? 0;

  // Raising the counter changes both keys, for example from '#0' to '#1' at the end, so both loads
  // run again and the skeletons return.
  const again = () => setRetry((n) => n + 1);
  const openSettings = () => navigateOnce(() => router.push(LAB_SETTINGS));

  let body;
  // Waits for both loads: until the lookup is done a null lab may just mean "not known yet", and
  // the prompt to choose one would appear too early.
  if (prefLoading || resultsLoading) {
    body = (
      <View style={styles.stack} accessibilityLabel="Loading">
        <SkeletonCard />
        <SkeletonCard />
        <SkeletonCard />
      </View>
    );
  } else if (prefError !== null && !lab) {
    // A preference failure matters only without a lab. If one was found all the same, the results
    // are shown and the message is dropped.
    body = <EmptyState emoji="📡" title="Could not load lab settings" description={prefError} actionLabel="Retry" onAction={again} />;
  } else if (resultsError !== null) {
    body = (
      <EmptyState
        emoji="⚠️"
        title="Could not load results"
        description={resultsError || 'Please try again later.'}
        actionLabel="Retry"
        onAction={again}
      />
    );
  } else if (lab) {
    // Several rows can come from one result and share its id, so the index is added to the key:
    // two tests of r1 get 'r1-0' and 'r1-1'.
    body = (
      <View style={styles.stack}>
        <Card testID="preferred-lab-card">
          <View style={styles.line}>
            <View style={[styles.tile, { backgroundColor: theme.color.primarySoft, borderRadius: theme.radii.md }]}>
              <Text>🔬</Text>
            </View>
            <View style={styles.grow}>
              <Text variant="caption" muted>
                Preferred lab
              </Text>
              <Text variant="bodyMedium">{lab.name}</Text>
            </View>
            <Button label="Change lab" variant="outline" size="sm" onPress={openSettings} />
          </View>
        </Card>
        {rows.length === 0 ? (
          <EmptyState emoji="🧪" title="No lab results yet" description="Your results will appear here when ready." />
        ) : (
          rows.map((row, i) => <ResultRow key={`${row.resultId ?? row.orderId ?? ''}-${i}`} row={row} now={now} />)
        )}
      </View>
    );
  } else {
    // No lab and no failure: the prompt replaces the list even when rows have been loaded.
    body = (
      <Card testID="select-lab-card">
        <View style={styles.line}>
          <View style={[styles.tile, { backgroundColor: theme.color.primarySoft, borderRadius: theme.radii.md }]}>
            <Text>🔬</Text>
          </View>
          <View style={styles.grow}>
            <Text variant="bodyMedium" heading={2}>
              Select a preferred lab
            </Text>
            <Text variant="caption" muted>
              Choose a lab to route your test orders and view your investigation results.
            </Text>
          </View>
        </View>
        <Button label="Set a lab" style={styles.gapTop} onPress={openSettings} />
      </Card>
    );
  }

  return (
    <Screen scroll title="Lab Results" headerLeft={<BackButton />}>
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  badges: { alignItems: 'flex-end', gap: 6 },
  pill: { paddingHorizontal: 8, paddingVertical: 2 },
  tile: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  gapTop: { marginTop: 8 },
});
