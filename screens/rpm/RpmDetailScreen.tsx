/*
 * Shows one monitoring enrolment and lets the patient log readings into it. Two polls on the
 * route's id feed the screen: the enrolment gives the program, which decides the types on offer,
 * and the readings fill the trend and the recent list. The chosen type, the typed texts and the
 * last verdict are local state. Saving turns the texts into a value, posts it, shows the verdict
 * read from the reply, then refreshes the readings. Nothing but placeholders or an error shows
 * until the enrolment has loaded.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { getErrorMessage, rpmApi, usePoll } from '@halvoren/core';
import {
  MEASUREMENT_TYPES,
  measurementTypeOf,
  offeredTypes,
  programNameOf,
  readRpmReadings,
  readingValue,
  readingVerdict,
  recentReadings,
  selectedType,
  trendPoints,
  type ReadingVerdict,
} from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { LogCard, RecentReadingsList, TrendCard, VerdictCard } from '../../components/rpm/ReadingParts';
import { Chip, EmptyState, Screen, SkeletonCard, Text, useBusyGuard, useRouteParam, useToast } from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { useNavigateOnce, useScreenFocus } from '../../ui/focus';

export const RPM_ENROLLMENT_POLL_MS = 300_000;
export const RPM_READINGS_POLL_MS = 120_000;
const CONNECTION_FALLBACK = 'Check your connection and try again.';

export default function RpmDetailScreen() {
  const router = useRouter();
  const toast = useToast();
  const focused = useScreenFocus();
  const id = useRouteParam('id', '');

  // The loader stays the same function until the id changes, so a plain re-render does not hand
  // usePoll a new one.
  const enrollment = usePoll(useCallback(() => rpmApi.enrollment(id), [id]), { interval: RPM_ENROLLMENT_POLL_MS, focused });
  const readings = usePoll(useCallback(() => rpmApi.readings(id), [id]), { interval: RPM_READINGS_POLL_MS, focused });

  const [chosen, setChosen] = useState<string | null>(null);
  const [inputs, setInputs] = useState<Record<string, string>>({});
  const [verdict, setVerdict] = useState<ReadingVerdict | null>(null);
  const guard = useBusyGuard();
  const navigateOnce = useNavigateOnce();
  const saving = guard.busy;

  const back = <BackButton fallback="/rpm" />;
  // The test is on data, not on error: while an enrolment is held, a failed poll leaves the form
  // and its typed texts on screen.
  if (enrollment.data === undefined) {
    // An error counts only when no load is running, so the placeholders show while loading is
    // true.
    const failed = enrollment.error !== null && !enrollment.loading;
    return (
      <Screen scroll title="Monitoring" headerLeft={back}>
        {failed ? (
          <EmptyState
            emoji="⚠️"
            title="Couldn't load this program"
            description={getErrorMessage(enrollment.error, CONNECTION_FALLBACK)}
            actionLabel="Retry"
            onAction={() => void enrollment.refresh()}
            fill={false}
          />
        ) : (
          <View style={styles.stack}>
            <SkeletonCard />
            <SkeletonCard />
          </View>
        )}
      </Screen>
    );
  }

  const program = enrollment.data.program;
  const readingList = readRpmReadings(readings.data);
  const offered = offeredTypes(program);
  // chosen is null until a chip is tapped; the key is worked out on each render from what the
  // program offers now.
  const typeKey = selectedType(offered, chosen);
  const type = measurementTypeOf(typeKey) ?? MEASUREMENT_TYPES[0];
  const readingsLoaded = readings.data !== undefined;
  const readingsFailed = !readingsLoaded && readings.error !== null && !readings.loading;

  const choose = (key: string) => {
    haptic.select();
    // The typed texts and the verdict belong to the type being left, so both are dropped with it.
    setChosen(key);
    setInputs({});
    setVerdict(null);
  };

  const save = async () => {
    if (saving) return;
    const value = readingValue(type.key, inputs);
    // Compared with null because 0 is a valid reading: a weight typed as "0" is posted as 0.
    if (value === null) {
      toast.error('Enter a valid reading');
      return;
    }
    // saving is the value of the last render, so two quick taps can both pass the first check;
    // begin() turns the second away. It follows the validation, so a refused reading has no guard
    // to release.
    if (!guard.begin()) return;
    setVerdict(null);
    try {
      const reply = await rpmApi.addReading(id, { type: type.key, value });
      const next = readingVerdict(reply);
      setVerdict(next);
      if (next.severity === 'critical') haptic.error();
      else if (next.severity === 'warning') haptic.warning();
      else haptic.success();
      // Cleared only after the post succeeds; a failed save keeps what was typed for another try.
      setInputs({});
      // Awaited inside the guard, so the form stays busy until this refresh settles.
      await readings.refresh();
    } catch (failure) {
      toast.error(getErrorMessage(failure, 'Could not save reading'));
    } finally {
      guard.end();
    }
  };

  // A pull refreshes the readings only; the enrolment keeps to its own interval. Chips need at
  // least two offered types, as one leaves nothing to choose.
  return (
    <Screen
      scroll
      title={programNameOf(program) ?? 'Monitoring'}
      headerLeft={back}
      refreshing={readings.isRefreshing}
      onRefresh={() => void readings.refresh()}
    >
      <View style={styles.stack}>
        {offered.length >= 2 ? (
          <View style={styles.chips}>
            {offered.map((key) => (
              <Chip key={key} label={measurementTypeOf(key)?.label ?? key} selected={key === typeKey} onPress={() => choose(key)} />
            ))}
          </View>
        ) : null}
        <LogCard
          type={type}
          inputs={inputs}
          busy={saving}
          onChange={(key, text) => setInputs((prev) => ({ ...prev, [key]: text }))}
          onSave={() => void save()}
        />
        {verdict ? <VerdictCard verdict={verdict} onBook={() => navigateOnce(() => router.push('/booking'))} /> : null}
        <Text variant="heading" heading={2}>
          Trend
        </Text>
        <TrendCard points={trendPoints(readingList, type.key)} />
        <Text variant="heading" heading={2}>
          Recent readings
        </Text>
        <RecentReadingsList
          loaded={readingsLoaded}
          failedMessage={readingsFailed ? getErrorMessage(readings.error, CONNECTION_FALLBACK) : null}
          rows={recentReadings(readingList, type.key)}
          unit={type.unit}
          onRetry={() => void readings.refresh()}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
