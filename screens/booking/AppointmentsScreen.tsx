// The patient's appointments, kept fresh while in view, each open one movable or cancellable.
import { getErrorMessage, schedulingApi, usePoll } from '@halvoren/core';
import { readAppointments, type Appointment } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  EmptyState,
  Screen,
  Sheet,
  Skeleton,
  StatusBadge,
  Text,
  useBusyGuard,
  useStillMounted,
  useTheme,
  useToast,
} from '../../ui';
import { FadeInView } from '../../ui/FadeInView';
import { useNavigateOnce, useScreenFocus } from '../../ui/focus';
import { reschedulePath } from '../../ui/paths';
import { appointmentDateLine, appointmentTitle, isClosedStatus } from './appointmentsRules';

const POLL_MS = 60_000;

/**
 * Defined outside the component so that usePoll receives the same function on each render. The raw
 * answer is normalised here, before it becomes the poll's data.
 */
const fetchAppointments = async () => readAppointments(await schedulingApi.appointments());

function Placeholders() {
  return (
    <View accessibilityRole="progressbar" accessibilityLabel="Loading appointments" testID="appointments-loading" style={styles.list}>
      {[0, 1].map((i) => (
        <Card key={i} elevation="none">
          <Skeleton width="60%" height={16} />
          <Skeleton width="40%" height={12} style={styles.skeletonLine} />
        </Card>
      ))}
    </View>
  );
}

function AppointmentCard({
  item,
  index,
  onReschedule,
  onCancel,
}: {
  item: Appointment;
  index: number;
  onReschedule: (id: string) => void;
  onCancel: (item: Appointment) => void;
}) {
  const theme = useTheme();
  const { status, appointmentId: id } = item;
  const title = appointmentTitle(item);
  // Empty when there is no date to show: the caption is then left out and the button labels end
  // after the title, as in "Cancel Dr A".
  const dateLine = appointmentDateLine(item);
  // without an id the server could not be told which one to move or cancel
  const actions = !isClosedStatus(status) && id !== undefined;
  // Each card's fade starts 40 later than the one above it, so index 2 waits 80. The button labels
  // repeat title and date because "Cancel" alone would not tell a screen reader user which card it
  // belongs to.
  return (
    <FadeInView delay={index * 40}>
      <Card elevation="none">
        <View style={styles.titleRow}>
          <Text variant="bodyMedium" numberOfLines={1} style={styles.grow}>
            {title}
          </Text>
          <StatusBadge status={status} />
        </View>
        {dateLine !== '' ? (
          <Text variant="caption" muted style={styles.dateLine}>
            {dateLine}
          </Text>
        ) : null}
        {actions ? (
          <View style={styles.actions}>
            <Button
              label="Reschedule"
              accessibilityLabel={`Reschedule ${title}${dateLine ? `, ${dateLine}` : ''}`}
              variant="outline"
              size="sm"
              fullWidth={false}
              onPress={() => onReschedule(id)}
            />
            <Button
              label="Cancel"
              accessibilityLabel={`Cancel ${title}${dateLine ? `, ${dateLine}` : ''}`}
              variant="ghost"
              size="sm"
              fullWidth={false}
              textStyle={{ color: theme.color.dangerText }}
              onPress={() => onCancel(item)}
            />
          </View>
        ) : null}
      </Card>
    </FadeInView>
  );
}

export default function AppointmentsScreen() {
  const router = useRouter();
  const toast = useToast();
  const focused = useScreenFocus();
  const poll = usePoll<Appointment[]>(fetchAppointments, { interval: POLL_MS, focused });
  const { data, loading, error, refresh, isRefreshing } = poll;

  // Also decides whether the sheet is visible: a card's Cancel sets it, and null closes the sheet.
  // It holds the item itself, so a poll that replaces the list does not change what is about to be
  // cancelled.
  const [chosen, setChosen] = useState<Appointment | null>(null);
  const cancelling = useBusyGuard();
  const navigateOnce = useNavigateOnce();
  // Concerns the screen being mounted, not the sheet being open; it is read after an await, when
  // the patient may have left.
  const open = useStillMounted();

  // Shared by the footer button and the empty state. The navigateOnce wrapper keeps a fast double
  // tap from pushing the screen twice.
  const book = useCallback(() => navigateOnce(() => router.push('/booking')), [router, navigateOnce]);
  const reschedule = useCallback((id: string) => navigateOnce(() => router.push(reschedulePath(id))), [router, navigateOnce]);

  const confirmCancel = async () => {
    const id = chosen?.appointmentId;
    // The id is tested first so that the guard is not taken when there is nothing to cancel. This
    // return stays outside the try: a refused second tap would otherwise reach the finally and
    // release the guard the first call still holds.
    if (!id || !cancelling.begin()) return;
    try {
      // The sheet closes only after the server has accepted. On a rejection the chosen item stays
      // set, so the sheet remains open for another attempt.
      await schedulingApi.cancel(id);
      if (!open.current) return;
      haptic.success();
      setChosen(null);
      // Awaited so that the guard stays held until the reload has finished.
      await refresh();
    } catch (failure) {
      if (open.current) toast.error(getErrorMessage(failure, 'Could not cancel'));
    } finally {
      // Runs on success, on failure and on the early return after leaving the screen, so each
      // successful begin gets its end.
      cancelling.end();
    }
  };

  const body = (() => {
    // Undefined data means no load has succeeded yet, unlike an empty list. Without an error this
    // shows placeholders even if loading is false, so the failure view does not flash before the
    // first fetch starts.
    if (data === undefined && (loading || !error)) return <Placeholders />;
    // Reached only with an error and no data. After a failed poll the earlier data is still
    // defined, so the list stays on screen instead of this view.
    if (data === undefined) {
      return (
        <EmptyState
          emoji="⚠️"
          title="Couldn't load appointments"
          description={getErrorMessage(error, 'Please check your connection and try again.')}
          actionLabel="Retry"
          onAction={() => void refresh()}
        />
      );
    }
    if (data.length === 0) {
      return (
        <EmptyState
          emoji="📅"
          title="No appointments yet"
          description="Book a consultation to get started."
          actionLabel="Book now"
          onAction={book}
        />
      );
    }
    // Rows without an id fall back to a key made from their position, such as "row-3".
    return (
      <View style={styles.list}>
        {data.map((item, index) => (
          <AppointmentCard
            key={item.appointmentId ?? `row-${index}`}
            item={item}
            index={index}
            onReschedule={reschedule}
            onCancel={setChosen}
          />
        ))}
      </View>
    );
  })();

  // The sheet sits beside the body rather than inside it, so it stays up when a poll switches the
  // body between states.
  return (
    <Screen
      title="My appointments"
      scroll
      refreshing={isRefreshing}
      onRefresh={() => void refresh()}
      footer={<Button label="Book an appointment" onPress={book} />}
    >
      {body}
      <Sheet visible={chosen !== null} onClose={() => setChosen(null)} title="Cancel appointment?">
        <View style={styles.list}>
          <Text muted>This will cancel your appointment. You can always book again later.</Text>
          <Button label="Yes, cancel it" variant="danger" size="lg" loading={cancelling.busy} onPress={() => void confirmCancel()} />
          <Button label="Keep appointment" variant="ghost" onPress={() => setChosen(null)} />
        </View>
      </Sheet>
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12 },
  grow: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dateLine: { marginTop: 4 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 12 },
  skeletonLine: { marginTop: 10 },
});
