// What is coming up for the patient, as the server assembles it, grouped by day.
import { isoDateInZone, patientScheduleApi, useCachedQuery } from '@halvoren/core';
import { haptic } from '@halvoren/core/device/haptic';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Screen, Skeleton, Text, lineApart, useTheme } from '../../ui';
import { useNavigateOnce } from '../../ui/focus';
import {
  actionPill,
  scheduleDays,
  scheduleDetail,
  scheduleIcon,
  scheduleLabel,
  scheduleRoute,
  scheduleTitle,
  type ScheduleItem,
} from './scheduleRules';

/**
 * Names the cached schedule; the saved copy sits in the store under this key, so renaming it
 * leaves earlier copies unread.
 */
export const SCHEDULE_KEY = 'patient.schedule';
const REFRESH_MS = 120_000;

/**
 * Defined outside the component, so the query gets the same function on each render; calling
 * through patientScheduleApi keeps its this.
 */
const fetchSchedule = async () => patientScheduleApi.mySchedule();

/**
 * The whole card is one button whose spoken name comes from scheduleLabel, such as "Malaria test,
 * No time yet, Choose / book". The icon and the arrow are therefore hidden from screen readers. A
 * pill takes the arrow's place when the item asks for an action.
 */
function ItemCard({ item, onOpen }: { item: ScheduleItem; onOpen: (item: ScheduleItem) => void }) {
  const theme = useTheme();
  const c = theme.color;
  const icon = scheduleIcon(item);
  const pill = actionPill(item);
  return (
    <Card
      elevation="none"
      accessibilityRole="button"
      accessibilityLabel={scheduleLabel(item)}
      onPress={() => onOpen(item)}
      style={styles.item}
    >
      {icon ? (
        <View style={[styles.icon, { backgroundColor: c.surfaceAlt }]}>
          <Text accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={styles.emoji}>
            {icon}
          </Text>
        </View>
      ) : null}
      <View style={styles.grow}>
        <Text variant="bodyMedium" numberOfLines={1}>
          {lineApart(scheduleTitle(item))}
        </Text>
        <Text variant="caption" muted numberOfLines={2}>
          {lineApart(scheduleDetail(item))}
        </Text>
      </View>
      {pill ? (
        <View style={[styles.pill, { backgroundColor: c.primarySoft, borderRadius: theme.radii.pill }]}>
          <Text variant="caption" color={c.primaryText} style={{ fontFamily: theme.fontFamily.semibold }}>
            {pill}
          </Text>
        </View>
      ) : (
        <Text variant="heading" muted accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          ›
        </Text>
      )}
    </Card>
  );
}

/**
 * Serves both the failed and the empty state, which differ only in their texts and their button.
 */
function NoticeCard({ title, body, action }: { title: string; body: string; action: { label: string; onPress: () => void; variant: 'outline' | 'primary' } }) {
  return (
    <Card elevation="none">
      <Text variant="bodyMedium">{title}</Text>
      <Text variant="caption" muted style={styles.noticeBody}>
        {body}
      </Text>
      <Button label={action.label} variant={action.variant} size="sm" fullWidth={false} onPress={action.onPress} style={styles.noticeAction} />
    </Card>
  );
}

/**
 * Reads the schedule through the cached query, groups it into days and picks one of four bodies:
 * placeholders, failure, empty card or day lists. The frame with title and pull to refresh stays
 * the same around them.
 */
export default function ScheduleScreen() {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  // Read once at mount, so the grouping keeps the same reference day across renders and refreshes.
  const [today] = useState(() => isoDateInZone());
  // Not tied to focus: it keeps the schedule fresh while another screen sits on top.
  const query = useCachedQuery<ScheduleItem[]>(SCHEDULE_KEY, fetchSchedule, { interval: REFRESH_MS });
  const { data, loading, error, isRefreshing, refresh } = query;
  // An empty result means either no data yet or no days in the data, so the body below has to test
  // data before it looks at the length.
  const days = useMemo(() => (data ? scheduleDays(data, today) : []), [data, today]);

  const openItem = useCallback(
    (item: ScheduleItem) => {
      // The tick is given on each press, while navigateOnce lets a fast double tap push only one
      // route.
      haptic.select();
      navigateOnce(() => router.push(scheduleRoute(item)));
    },
    [router, navigateOnce],
  );

  // The order of these checks matters: data undefined is settled first, so the empty card appears
  // only after a schedule has really been read.
  const body = (() => {
    // With neither data nor error the query may not have started yet; that counts as loading, so
    // the failure card does not flash first.
    if (data === undefined && (loading || !error)) {
      return (
        <View accessibilityRole="progressbar" accessibilityLabel="Loading your schedule" testID="schedule-loading" style={styles.list}>
          {[0, 1, 2].map((i) => (
            <Skeleton key={i} height={64} radius={16} />
          ))}
        </View>
      );
    }
    // Reached only when there is an error and nothing saved. A failed refresh over a saved list
    // leaves data set, so the list stays on screen.
    if (data === undefined) {
      return (
        <NoticeCard
          title="Couldn't load your schedule"
          body="Please check your connection and try again."
          action={{ label: 'Retry', variant: 'outline', onPress: () => void refresh() }}
        />
      );
    }
    if (days.length === 0) {
      return (
        <NoticeCard
          title="Nothing scheduled yet"
          body="When a doctor books a follow-up, prescribes medicines or orders tests, it appears here."
          action={{ label: 'Book for later', variant: 'primary', onPress: () => navigateOnce(() => router.push('/booking')) }}
        />
      );
    }
    // Items without an id get a key from their day and their place in it, for example
    // 2024-02-05-0.
    return (
      <View style={styles.days}>
        {days.map((day) => (
          <View key={day.date} style={styles.list}>
            <Text variant="label" muted heading={2}>
              {day.heading}
            </Text>
            {day.items.map((item, index) => (
              <ItemCard key={item.id ?? `${day.date}-${index}`} item={item} onOpen={openItem} />
            ))}
          </View>
        ))}
      </View>
    );
  })();

  return (
    <Screen
      title="My schedule"
      subtitle="Visits, medicines, tests and check-ups coming up"
      scroll
      refreshing={isRefreshing}
      onRefresh={() => void refresh()}
    >
      {body}
    </Screen>
  );
}

/**
 * The icon's radius is half its 40 point side, which makes it a circle; grow takes the width left
 * over, so the pill or arrow sits at the card's far edge.
 */
const styles = StyleSheet.create({
  days: { gap: 20 },
  list: { gap: 10 },
  grow: { flex: 1 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 20, lineHeight: 26 },
  pill: { paddingHorizontal: 10, paddingVertical: 4 },
  noticeBody: { marginTop: 4 },
  noticeAction: { marginTop: 12, alignSelf: 'flex-start' },
});
