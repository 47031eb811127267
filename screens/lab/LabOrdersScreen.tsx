/*
 * Shows the patient's lab orders as cards, polls for changes and cancels an order after a
 * confirmation. The poll's data and its two error fields pick the body: skeletons, a retry, an
 * empty state or the cards. A card's cancel button just stores its order in `pending`, which opens
 * the sheet; the request goes out from the sheet and ends with a refresh of the same poll. Ids,
 * statuses and the cancel rule come from labRules, so the card holds no status logic of its own.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { getErrorMessage, patientLabApi, usePoll } from '@halvoren/core';
import { nonEmptyTextOf, readLabOrders, type LabOrder } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { Button, Card, EmptyState, Screen, Sheet, SkeletonCard, StatusBadge, Text, useBusyGuard, useTheme, useToast } from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { FadeInView } from '../../ui/FadeInView';
import { useNavigateOnce, useScreenFocus } from '../../ui/focus';
import { formatDate } from '../../ui/format';
import { canCancelLabOrder, labOrderId, labOrderStatus, labOrderTestsText } from './labRules';

export const LAB_ORDERS_POLL_MS = 60_000;

/**
 * Defined outside the component, so usePoll is handed the same function on every render.
 */
const fetchOrders = async (): Promise<LabOrder[]> => readLabOrders(await patientLabApi.myOrders());

/**
 * createdAt wins over bookedAt. With neither the result is '', which makes the card leave out its
 * date line.
 */
function orderDate(order: LabOrder): string {
  const value = order.createdAt ?? order.bookedAt;
  return value === undefined ? '' : formatDate(value);
}

/**
 * Cards fade in one after another: index 0 has delay 0, and the third card, index 2, has 80.
 */
function OrderCard({ order, index, onCancel }: { order: LabOrder; index: number; onCancel: () => void }) {
  const theme = useTheme();
  const date = orderDate(order);
  return (
    <FadeInView delay={index * 40}>
      <Card testID="lab-order-card">
        <View style={styles.line}>
          <Text variant="bodyMedium" numberOfLines={1} style={styles.grow}>
            {nonEmptyTextOf(order.labName) ?? 'Lab order'}
          </Text>
          <StatusBadge status={labOrderStatus(order)} />
        </View>
        <Text variant="caption" muted style={styles.gapTop}>
          {labOrderTestsText(order)}
        </Text>
        {date ? (
          <Text variant="caption" muted style={styles.gapTop}>
            {date}
          </Text>
        ) : null}
        {canCancelLabOrder(order) ? (
          <Button label="Cancel order" variant="ghost" size="sm" textStyle={{ color: theme.color.dangerText }} style={styles.cancel} onPress={onCancel} />
        ) : null}
      </Card>
    </FadeInView>
  );
}

export default function LabOrdersScreen() {
  const router = useRouter();
  const toast = useToast();
  const focused = useScreenFocus();
  const poll = usePoll(fetchOrders, { interval: LAB_ORDERS_POLL_MS, focused });
  // Taken out of the poll object so that refreshByHand depends on this function alone and not on
  // the identity of the whole object.
  const { refresh } = poll;
  const [pending, setPending] = useState<LabOrder | null>(null);
  const guard = useBusyGuard();
  const navigateOnce = useNavigateOnce();
  const cancelling = guard.busy;

  const refreshByHand = useCallback(() => void refresh(), [refresh]);
  const openBooking = useCallback(() => navigateOnce(() => router.push('/records/lab-book')), [router, navigateOnce]);

  const cancel = async () => {
    const id = pending ? labOrderId(pending) : undefined;
    // This check stands before the try on purpose of order: a press refused by begin() must not
    // reach the finally, where end() would release the guard of the cancel still running.
    if (!id || !guard.begin()) return;
    try {
      await patientLabApi.cancelOrder(id);
      haptic.success();
      // Reached once the server has accepted the cancel. A refusal jumps to the catch, so the
      // sheet stays open with its order and the patient can press again.
      setPending(null);
      // Awaited inside the try, so the guard stays busy until the refresh settles.
      await refresh();
    } catch (failure) {
      toast.error(getErrorMessage(failure, 'Could not cancel'));
    } finally {
      guard.end();
    }
  };

  const orders = poll.data;
  let body;
  // Both error branches need `orders` to be undefined, so a poll that fails after a list has
  // arrived leaves the cards on screen.
  if (orders === undefined && poll.error === null && poll.accessError === null) {
    body = (
      <View style={styles.stack} accessibilityLabel="Loading">
        <SkeletonCard lines={1} />
        <SkeletonCard lines={1} />
      </View>
    );
  } else if (orders === undefined) {
    body = <EmptyState emoji="⚠️" title="Couldn't load orders" actionLabel="Retry" onAction={refreshByHand} />;
  } else if (orders.length === 0) {
    body = (
      <EmptyState emoji="🧪" title="No lab orders" description="Book a test to get started." actionLabel="Book a test" onAction={openBooking} />
    );
  } else {
    // An order without a usable id or orderId is keyed by its position, so that card's identity
    // follows the place in the list, not the order.
    body = (
      <View style={styles.stack}>
        {orders.map((order, i) => (
          <OrderCard key={nonEmptyTextOf(order.id) ?? nonEmptyTextOf(order.orderId) ?? String(i)} order={order} index={i} onCancel={() => setPending(order)} />
        ))}
      </View>
    );
  }

  return (
    <Screen
      scroll
      title="My lab orders"
      headerLeft={<BackButton />}
      refreshing={poll.isRefreshing}
      onRefresh={refreshByHand}
      footer={<Button label="Book a new test" size="lg" onPress={openBooking} />}
    >
      {body}
      <Sheet visible={pending !== null} onClose={() => setPending(null)} title="Cancel this order?" dismissible={!cancelling}>
        <View style={styles.sheetBody}>
          <Text>This will cancel your lab order. You can book again anytime.</Text>
          <Button label="Yes, cancel it" variant="danger" size="lg" loading={cancelling} onPress={() => void cancel()} />
          <Button label="Keep order" variant="ghost" disabled={cancelling} onPress={() => setPending(null)} />
        </View>
      </Sheet>
    </Screen>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  gapTop: { marginTop: 6 },
  cancel: { alignSelf: 'flex-start', marginTop: 8 },
  sheetBody: { gap: 14 },
});
