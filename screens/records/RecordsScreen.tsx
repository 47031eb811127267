/*
 * Shows the prescriptions, lab results, medical records, vitals and radiology of the patient or
 * the chosen dependant, one tab at a time. All five cached queries exist on each render, but only
 * the selected one is active, and only while the screen has focus. The active profile gives the
 * member id that goes into both cache key and request, so changing profile moves all the lists
 * together. `SegmentBlock` turns the selected query into skeletons, an error, an empty state or
 * rows, and row presses navigate through a once-only guard.
 */
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  getErrorMessage,
  normalizePatientRadiologySummary,
  useActiveProfile,
  useAuthStore,
  useCachedQuery,
  type CachedQueryResult,
  type PreferredLab,
} from '@halvoren/core';
import {
  idTextOf,
  listOf,
  readLabResults,
  readMedicalRecordEntries,
  readPrescriptions,
  readVitalsEntries,
  usePreferredLab,
} from '@halvoren/core/app';
import { Button, Card, EmptyState, Screen, SegmentedTabs, SkeletonCard, Text } from '../../ui';
import { HeaderBell } from '../../ui/HeaderBell';
import { useNavigateOnce, useScreenFocus } from '../../ui/focus';
import { fullName } from '../../ui/format';
import { labResultPath, prescriptionPath, radiologyPath } from '../../ui/paths';
import {
  HeartRateTrend,
  LabRow,
  MedicalRecordRow,
  MedsRow,
  RadiologyRow,
  Staggered,
  VitalsCard,
} from './RecordRows';
import { heartRateTrend, labResultId, prescriptionId } from './recordsRules';
import { SEGMENTS, fetchSegment, segmentKey, type SegmentSpec, type SegmentValue } from './recordsSegments';

/**
 * Entries stay `unknown` here because a list may come from device storage; each segment's reader
 * gives them their type when they are drawn.
 */
type SegmentQuery = CachedQueryResult<unknown[]>;

// One segment's cached list for one person; it talks to the server only while `active`.
function useSegmentQuery(spec: SegmentSpec, memberId: string | undefined, active: boolean): SegmentQuery {
  // The function keeps its identity until the segment or the person changes, so an ordinary
  // re-render does not hand the query a new fetcher.
  const fetcher = useCallback(() => fetchSegment(spec, memberId), [spec, memberId]);
  // The key and the fetcher must use the same `memberId`; otherwise one person's answer would be
  // saved under another's key. An inactive segment still reads its held list, it just does not ask
  // the server.
  return useCachedQuery<unknown[]>(segmentKey(spec, memberId), fetcher, { interval: spec.period, focused: active });
}

// The time "NEW" badges are judged against: read when the lab list comes on screen, then each minute.
function useClock(active: boolean): number {
  // The initialiser function runs on mount only, so later renders do not read the clock here.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // No timers run while the labs are hidden, and `now` keeps its last value until they are shown
    // again.
    if (!active) return undefined;
    const tick = () => setNow(Date.now());
    // Brings a stale time up to date as soon as the list is shown, rather than a minute later.
    // With the interval, a result that turns a day old while on screen loses its badge within
    // about a minute.
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, 60_000);
    // Runs when the tab is left, focus is lost or the screen unmounts; without it each return to
    // the labs would add another interval.
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [active]);
  return now;
}

/**
 * The role and label on the container let a screen reader announce one loading state for the three
 * placeholder cards.
 */
function SkeletonList() {
  return (
    <View style={styles.list} accessibilityRole="progressbar" accessibilityLabel="Loading" testID="skeleton-list">
      <SkeletonCard lines={1} />
      <SkeletonCard lines={1} />
      <SkeletonCard lines={1} />
    </View>
  );
}

interface BlockProps<T> {
  spec: SegmentSpec;
  query: SegmentQuery;
  /** Reads the held list, fresh or saved on the device, into the segment's records. */
  read: (data: unknown) => T[];
  /**
   * Button for the empty state only; when omitted, the empty state gets neither label nor handler.
   */
  emptyAction?: { label: string; onPress: () => void };
  children: (entries: T[]) => ReactNode;
}

// A saved list was stored already normalised; reading it again keeps it as it is.
const readRadiology = (data: unknown) => listOf(data, normalizePatientRadiologySummary);

// Skeletons until something is known, the failure only when nothing is held, then empty or list.
function SegmentBlock<T>({ spec, query, read, emptyAction, children }: BlockProps<T>) {
  // The `!query.error` part covers a query that has not started yet: no data, not loading, no
  // error. Without it that moment would fall through to the failure below. Pressing Retry also
  // returns here while loading, even if the old error is still held.
  if (query.data === undefined && (query.loading || !query.error)) return <SkeletonList />;
  // Reached only with an error, no request running and nothing held. A failed refresh over a held
  // list skips this branch, so the rows stay on screen without an error.
  if (query.data === undefined) {
    return (
      <EmptyState
        emoji="📡"
        title={spec.errorTitle}
        description={getErrorMessage(query.error, spec.errorFallback)}
        actionLabel="Retry"
        onAction={() => void query.refresh()}
        fill={false}
      />
    );
  }
  // Emptiness is judged after reading, so a held list whose entries the reader drops counts as
  // empty too.
  const entries = read(query.data);
  if (entries.length === 0) {
    return (
      <EmptyState
        emoji={spec.empty.emoji}
        title={spec.empty.title}
        description={spec.empty.description}
        actionLabel={emptyAction?.label}
        onAction={emptyAction?.onPress}
        fill={false}
      />
    );
  }
  return <View style={styles.list}>{children(entries)}</View>;
}

/**
 * React needs distinct keys even for entries without a usable id: at index 2 such an entry gets
 * `row-2`. That fallback follows the position, so it moves to another entry if the order changes.
 */
function rowKey(id: unknown, index: number): string {
  return idTextOf(id) || `row-${index}`;
}

/**
 * Both forms call the same `onChange`; only the wording depends on whether a lab is set.
 */
function LabCard({ lab, onChange }: { lab: PreferredLab | null; onChange: () => void }) {
  if (lab) {
    return (
      <Card testID="preferred-lab-card">
        <View style={styles.labLine}>
          <Text style={styles.labEmoji} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            🔬
          </Text>
          <View style={styles.grow}>
            <Text variant="caption" muted>
              Preferred lab
            </Text>
            <Text variant="bodyMedium" numberOfLines={1}>
              {lab.name}
            </Text>
          </View>
          <Button label="Change lab" variant="outline" size="sm" fullWidth={false} onPress={onChange} />
        </View>
      </Card>
    );
  }
  return (
    <Card testID="preferred-lab-card">
      <Text variant="bodyMedium">Select a preferred lab</Text>
      <Text variant="caption" muted style={styles.gapTop}>
        Set a default lab for walk-in orders. Your existing test results from all facilities appear below.
      </Text>
      <Button label="Set a lab" variant="outline" size="sm" style={styles.gapTop} onPress={onChange} />
    </Card>
  );
}

export default function RecordsScreen() {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const focused = useScreenFocus();
  const userId = useAuthStore((s) => s.user?.id);
  const dependent = useActiveProfile((s) => s.dependent);
  const setDependent = useActiveProfile((s) => s.setDependent);
  // Undefined stands for the patient: the cache keys then end in `self` and the request carries no
  // dependant id.
  const memberId = typeof dependent?.memberId === 'string' && dependent.memberId !== '' ? dependent.memberId : undefined;
  const [segment, setSegment] = useState<SegmentValue>('prescriptions');
  // Taken by position, so this must follow the order of `SEGMENTS`; reordering that list alone
  // would pair a tab with another segment's key and fetcher.
  const [prescriptionsSpec, labsSpec, recordsSpec, vitalsSpec, radiologySpec] = SEGMENTS;

  // All five hooks run on each render, in the same order, as React requires; calling just the
  // selected one would break that when the tab changes. With Labs open and focused the flags are
  // false, true, false, false, false; without focus all are false.
  const queries: Record<SegmentValue, SegmentQuery> = {
    prescriptions: useSegmentQuery(prescriptionsSpec, memberId, focused && segment === 'prescriptions'),
    labs: useSegmentQuery(labsSpec, memberId, focused && segment === 'labs'),
    records: useSegmentQuery(recordsSpec, memberId, focused && segment === 'records'),
    vitals: useSegmentQuery(vitalsSpec, memberId, focused && segment === 'vitals'),
    radiology: useSegmentQuery(radiologySpec, memberId, focused && segment === 'radiology'),
  };
  // Follows the focus of the screen and not the tab, so the lab can be known before Labs is
  // opened.
  const lab = usePreferredLab(userId, focused);
  const labsNow = useClock(focused && segment === 'labs');
  const selected = queries[segment];
  // The guard wraps the push, so a fast double tap on a row opens one page. New links on this
  // screen should go through here as well.
  const open = (href: Href) => navigateOnce(() => router.push(href));
  const openLabPicker = () => navigateOnce(() => router.push({ pathname: '/onboarding/facilities', params: { mode: 'lab' } }));
  const bookTest = () => open('/records/lab-book');

  // Exactly one branch fills this, and `selected` always belongs to that branch's spec and reader,
  // since all are chosen by `segment`.
  let block: ReactNode;
  if (segment === 'prescriptions') {
    block = (
      <SegmentBlock spec={prescriptionsSpec} query={selected} read={readPrescriptions}>
        {(entries) =>
          entries.map((rx, i) => {
            // Without an id there is no path to build, so the row gets no `onOpen` and pressing it
            // does nothing.
            const id = prescriptionId(rx);
            return (
              <Staggered key={rowKey(id, i)} index={i}>
                <MedsRow prescription={rx} onOpen={id ? () => open(prescriptionPath(id)) : undefined} />
              </Staggered>
            );
          })
        }
      </SegmentBlock>
    );
  } else if (segment === 'labs') {
    block = (
      <View style={styles.list}>
        <LabCard lab={lab} onChange={openLabPicker} />
        <View style={styles.buttons}>
          <Button label="Book a test" size="sm" style={styles.grow} onPress={bookTest} />
          <Button label="My orders" variant="outline" size="sm" style={styles.grow} onPress={() => open('/records/lab-orders')} />
        </View>
        <SegmentBlock spec={labsSpec} query={selected} read={readLabResults} emptyAction={{ label: 'Book a test', onPress: bookTest }}>
          {(entries) =>
            entries.map((result, i) => {
              // Opening may fall back to the order's id, but the React key does not use it: two
              // results that share an order and have no ids of their own still get separate keys
              // by position.
              const id = labResultId(result);
              return (
                <Staggered key={rowKey(result.resultId ?? result.id, i)} index={i}>
                  <LabRow result={result} now={labsNow} onOpen={id ? () => open(labResultPath(id)) : undefined} />
                </Staggered>
              );
            })
          }
        </SegmentBlock>
      </View>
    );
  } else if (segment === 'records') {
    // These rows get no `onOpen`, so they are for reading only.
    block = (
      <SegmentBlock spec={recordsSpec} query={selected} read={readMedicalRecordEntries}>
        {(entries) =>
          entries.map((record, i) => (
            <Staggered key={rowKey(record.id, i)} index={i}>
              <MedicalRecordRow record={record} />
            </Staggered>
          ))
        }
      </SegmentBlock>
    );
  } else if (segment === 'vitals') {
    block = (
      <SegmentBlock spec={vitalsSpec} query={selected} read={readVitalsEntries}>
        {(entries) => {
          // Taken from the list in server order, so the graph runs from old to new. The copy made
          // before `reverse` matters because `reverse` changes an array in place. One heart rate
          // makes no line, so the trend needs two: 71 and 75 draw it, 71 alone does not.
          const trend = heartRateTrend(entries);
          // The server lists oldest first; the cards read newest first.
          const newestFirst = [...entries].reverse();
          return (
            <>
              {trend.length >= 2 ? <HeartRateTrend values={trend} /> : null}
              {newestFirst.map((entry, i) => (
                <Staggered key={rowKey(entry.id, i)} index={i} step={30} max={240}>
                  <VitalsCard entry={entry} />
                </Staggered>
              ))}
            </>
          );
        }}
      </SegmentBlock>
    );
  } else {
    block = (
      <SegmentBlock spec={radiologySpec} query={selected} read={readRadiology}>
        {(entries) =>
          entries.map((summary, i) => {
            const id = summary.resultId;
            return (
              <Staggered key={rowKey(id, i)} index={i}>
                <RadiologyRow summary={summary} onOpen={id ? () => open(radiologyPath(id)) : undefined} />
              </Staggered>
            );
          })
        }
      </SegmentBlock>
    );
  }

  // Pulling down refreshes the selected list only. "Switch to me" clears the dependant, which
  // turns `memberId` undefined and so moves all five queries to the patient's keys; the open tab
  // stays as it was.
  return (
    <Screen
      title="Records"
      headerRight={<HeaderBell focused={focused} />}
      scroll
      refreshing={selected.isRefreshing}
      onRefresh={() => void selected.refresh()}
    >
      <View style={styles.page}>
        {dependent ? (
          <Card testID="acting-for-card">
            <Text variant="caption" muted>
              Viewing records as
            </Text>
            <Text variant="bodyMedium">
              {dependent.relationship ? `${fullName(dependent.profile)} (${dependent.relationship})` : fullName(dependent.profile)}
            </Text>
            <Button label="Switch to me" variant="outline" size="sm" style={styles.gapTop} onPress={() => setDependent(null)} />
          </Card>
        ) : null}
        <SegmentedTabs
          options={SEGMENTS.map((s) => ({ value: s.value, label: s.label }))}
          value={segment}
          onChange={(value) => setSegment(value as SegmentValue)}
        />
        {block}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { gap: 16 },
  list: { gap: 12 },
  buttons: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  gapTop: { marginTop: 10 },
  labLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  labEmoji: { fontSize: 24, lineHeight: 30 },
});
