/*
 * Lists a patient's consultations under an Upcoming and a Past tab. One cached query delivers the
 * records. They are read into a single list, split in two by isPastStatus, and the selected tab
 * decides which half reaches the ListScreen. A tapped row hands its record back to the screen,
 * which opens that consultation's own route. The empty slot of the list doubles as loading, error
 * and nothing-here view, depending on the query state and the tab.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { consultationsApi, useCachedQuery } from '@halvoren/core';
import { consultationKey, readConsultationList, type Consultation } from '@halvoren/core/app';
import { Avatar, Card, Divider, EmptyState, ListScreen, SegmentedTabs, SkeletonCard, StatusBadge, Text, useTheme } from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { FadeInView } from '../../ui/FadeInView';
import { useNavigateOnce, useScreenFocus } from '../../ui/focus';
import { formatDateTime, relativeTime } from '../../ui/format';
import { consultationPath } from '../../ui/paths';
import { isLiveStatus, isPastStatus } from './consultationRules';

type Tab = 'upcoming' | 'past';

/**
 * The reply is read before it enters the cache, and the component reads the cached value once
 * more. readConsultationList therefore has to accept its own output, and undefined before the
 * first answer, as well as the raw reply.
 */
async function fetchList(): Promise<Consultation[]> {
  return readConsultationList(await consultationsApi.myList());
}

/**
 * An empty string marks a missing date here. The appointment time wins over the creation time, so
 * a record with both shows when the visit is, and one with only createdAt shows how long ago it
 * was made. With neither, the type is shown, or 'Telehealth' when that is empty too.
 */
function captionOf(item: Consultation): string {
  if (item.scheduledAt !== '') return formatDateTime(item.scheduledAt);
  if (item.createdAt !== '') return relativeTime(item.createdAt);
  return item.type || 'Telehealth';
}

/**
 * The memo only saves work while item and onOpen keep their identity, which is why the screen
 * builds its lists with useMemo and the handler with useCallback. A live consultation gets the
 * primary avatar tone and the extra line about chat and video. A record without a status is badged
 * as 'scheduled'.
 */
const ConsultRow = memo(function ConsultRow({ item, onOpen }: { item: Consultation; onOpen: (item: Consultation) => void }) {
  const theme = useTheme();
  const live = isLiveStatus(item.status);
  const name = item.doctorName;
  return (
    <FadeInView>
      <Card onPress={() => onOpen(item)} accessibilityRole="button">
        <View style={styles.row}>
          <Avatar name={name || 'Dr'} tone={live ? 'primary' : 'neutral'} />
          <View style={styles.grow}>
            <Text variant="bodyMedium" numberOfLines={1}>
              {name || item.reason || 'Consultation'}
            </Text>
            <Text variant="caption" muted numberOfLines={1}>
              {captionOf(item)}
            </Text>
          </View>
          <StatusBadge status={item.status || 'scheduled'} />
        </View>
        {live ? (
          <>
            <Divider style={styles.divider} />
            <Text variant="caption" color={theme.color.primaryText} style={{ fontFamily: theme.fontFamily.semibold }}>
              Tap to open chat & video →
            </Text>
          </>
        ) : null}
      </Card>
    </FadeInView>
  );
});

export default function ConsultationsScreen() {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const focused = useScreenFocus();
  const query = useCachedQuery<Consultation[]>('patient.consultations.myList', fetchList, { interval: 60000, focused });
  const [tab, setTab] = useState<Tab>('upcoming');
  // read again on use: an entry cached by an earlier version may hold the records as sent
  const list = useMemo(() => readConsultationList(query.data), [query.data]);
  // Upcoming means "not past", so live consultations and statuses isPastStatus doesn't recognise
  // land here. Both filters use the same test, so a record sits in exactly one tab: of five
  // records with two past, the badges read 3 and 2.
  const upcoming = useMemo(() => list.filter((c) => !isPastStatus(c.status)), [list]);
  const past = useMemo(() => list.filter((c) => isPastStatus(c.status)), [list]);
  const shown = tab === 'upcoming' ? upcoming : past;
  const { refresh } = query;

  // Going through navigateOnce keeps a quick double tap on a row from pushing the consultation
  // twice. The callback must stay stable, or each render of the screen would re-render the
  // memoized rows.
  const open = useCallback((item: Consultation) => navigateOnce(() => router.push(consultationPath(consultationKey(item)))), [router, navigateOnce]);

  // The order of these cases matters. Loading and error are chosen only while there is no data at
  // all, so a failed refresh over an already loaded empty list still shows the tab's own message
  // instead of the error.
  let empty;
  if (query.data === undefined && query.loading) {
    empty = (
      <View style={styles.skeletons} testID="consultations-loading">
        <SkeletonCard lines={2} />
        <SkeletonCard lines={2} />
      </View>
    );
  } else if (query.data === undefined && query.error) {
    empty = <EmptyState emoji="⚠️" title="Couldn't load consultations" actionLabel="Retry" onAction={() => void refresh()} />;
  } else if (tab === 'upcoming') {
    empty = (
      <EmptyState
        emoji="🩺"
        title="No upcoming consultations"
        description="Start a visit to talk to a doctor."
        actionLabel="Start a visit"
        onAction={() => navigateOnce(() => router.push('/intake'))}
      />
    );
  } else {
    empty = <EmptyState emoji="📁" title="No past consultations" description="Your completed visits will appear here." />;
  }

  // A record without a key falls back to its index in the list. The pull indicator needs existing
  // data, so the first load shows only the skeletons. A count of 0 becomes null, which leaves the
  // tab without a number.
  return (
    <ListScreen
      title="Consultations"
      headerLeft={<BackButton />}
      data={shown}
      keyExtractor={(item, index) => consultationKey(item) || String(index)}
      renderItem={({ item }) => <ConsultRow item={item} onOpen={open} />}
      ListHeaderComponent={
        <SegmentedTabs
          style={styles.tabs}
          value={tab}
          onChange={(value) => setTab(value === 'past' ? 'past' : 'upcoming')}
          options={[
            { value: 'upcoming', label: 'Upcoming', badge: upcoming.length || null },
            { value: 'past', label: 'Past', badge: past.length || null },
          ]}
        />
      }
      ListEmptyComponent={empty}
      refreshing={query.data !== undefined && query.loading}
      onRefresh={() => void refresh()}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  divider: { marginVertical: 10 },
  tabs: { marginBottom: 12 },
  skeletons: { gap: 12 },
});
