/*
 * Shows a patient's prescription deliveries as a polled list and, when the route names a pharmacy,
 * puts a form for a new request above it. The screen holds the poll and a requested flag, and
 * hands the form two callbacks. A successful request first sets the flag, which takes the form
 * away, and then refreshes the poll so that the new delivery can show up. Polled records pass
 * through readDeliveries before a card draws them, and empty strings in the fields read here count
 * as missing.
 */
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { POLL_INTERVALS, deliveryApi, getErrorMessage, usePoll, type DeliveryRequestRecord } from '@halvoren/core';
import { alerts, readDeliveries, type Delivery } from '@halvoren/core/app';
import { Button, Card, EmptyState, Input, keyboardDoneProps, ListScreen, SkeletonCard, StatusBadge, Text, useBusyGuard, useRouteParam, useTheme } from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { useScreenFocus } from '../../ui/focus';
import { formatDate } from '../../ui/format';
import { deliveryAddressText, trackingLines } from './deliveryRules';

/**
 * Makes '' work with ??: text('') ?? 'Delivery' gives 'Delivery', while '' ?? 'Delivery' would
 * stay empty. Nothing is trimmed, so ' ' passes as a value.
 */
function text(value: string | undefined): string | undefined {
  return value !== '' ? value : undefined;
}

/**
 * Kept outside the component so that usePoll is handed the same function on each render.
 */
const fetchDeliveries = async (): Promise<Delivery[]> => readDeliveries(await deliveryApi.myDeliveries());

/**
 * Rider, code and tracking are each left out when their value is missing, and a missing status is
 * shown as 'pending'. The list draws this through DeliveryCard, which compares JSON text and not
 * references, so a poll that brings equal content in new objects causes no redraw.
 */
function DeliveryCardView({ delivery }: { delivery: Delivery }) {
  const theme = useTheme();
  const c = theme.color;
  const agent = text(delivery.agentName);
  // The spoken label puts a space between the characters, '4821' becoming '4 8 2 1', so that a
  // screen reader says them one by one and not as a number.
  const otp = text(delivery.deliveryOtp);
  const tracking = trackingLines(delivery.trackingHistory);
  return (
    <Card testID="delivery-card">
      <View style={styles.line}>
        <Text variant="bodyMedium" numberOfLines={1} style={styles.grow}>
          {text(delivery.pharmacyName) ?? 'Delivery'}
        </Text>
        <StatusBadge status={text(delivery.status) ?? 'pending'} />
      </View>
      <Text muted numberOfLines={2} style={styles.gapTop}>
        {deliveryAddressText(delivery.deliveryAddress)}
      </Text>
      {agent ? <Text style={styles.gapTop}>Rider: {agent}</Text> : null}
      {otp ? (
        <View
          testID="rider-code"
          style={[styles.codeBox, { backgroundColor: c.primarySoft, borderColor: c.primaryStrong, borderRadius: theme.radii.lg }]}
        >
          <Text variant="label" color={c.text}>
            Give this code to your rider
          </Text>
          <Text variant="display" color={c.text} style={styles.code} accessibilityLabel={`Rider code ${otp.split('').join(' ')}`}>
            {otp}
          </Text>
        </View>
      ) : null}
      {tracking.length > 0 ? (
        <View style={styles.tracking} testID="tracking">
          {tracking.map((event, i) => (
            <View key={i} style={styles.line}>
              <View style={[styles.dot, { backgroundColor: c.primaryStrong }]} />
              <Text variant="caption" style={styles.grow}>
                {event.status}
                {event.timestamp !== undefined && formatDate(event.timestamp) ? ` · ${formatDate(event.timestamp)}` : ''}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </Card>
  );
}

// Drawn again only when its delivery changes.
const DeliveryCard = memo(DeliveryCardView, (a, b) => JSON.stringify(a.delivery) === JSON.stringify(b.delivery));

/**
 * The typed address and phone live here, so they are gone once the screen drops the form. A failed
 * request leaves the form mounted with its text, ready for another try.
 */
function RequestForm(props: { pharmacyId: string; prescriptionId?: string; onRequested: () => void; refresh: () => void }) {
  const [address, setAddress] = useState('');
  const [phone, setPhone] = useState('');
  const guard = useBusyGuard();

  const submit = async () => {
    // While a request runs a press does nothing, not even raise the address alert. The guard
    // itself is claimed further down, by begin().
    if (guard.busy) return;
    const street = address.trim();
    if (street === '') {
      void alerts.alert('Enter an address', 'Where should we deliver your prescription?');
      return;
    }
    // Optional keys are added only when they hold something, so a phone of '  ' sends no
    // contactPhone key at all, and ' 5 Marina Rd ' goes out as { street: '5 Marina Rd' }.
    const record: DeliveryRequestRecord = { pharmacyId: String(props.pharmacyId), deliveryAddress: { street } };
    if (props.prescriptionId !== undefined) record.prescriptionId = String(props.prescriptionId);
    const contactPhone = phone.trim();
    if (contactPhone !== '') record.contactPhone = contactPhone;
    // Claimed after the address check, whose early return would otherwise leave the guard taken. A
    // refused claim must return before the try, or the finally would release the hold of the
    // request already running.
    if (!guard.begin()) return;
    try {
      await deliveryApi.request(record);
      // The form goes first, so it can't send a second request while the alert is up. The alert is
      // not awaited, and the refresh starts without waiting for it to be dismissed.
      props.onRequested();
      void alerts.alert('Delivery requested', 'The pharmacy will assign a rider shortly.');
      props.refresh();
    } catch (failure) {
      void alerts.alert('Could not request delivery', getErrorMessage(failure, 'Please try again.'));
    } finally {
      guard.end();
    }
  };

  return (
    <Card testID="request-form" style={styles.form}>
      <Text variant="heading" accessibilityRole="header">
        Request prescription delivery
      </Text>
      <Text variant="caption" muted style={styles.gapTop}>
        A rider will bring your medication to you. A delivery fee applies.
      </Text>
      <View style={styles.fields}>
        <Input label="Delivery address" accessibilityLabel="Delivery address" value={address} onChangeText={setAddress} autoComplete="street-address" {...keyboardDoneProps} />
        <Input
          label="Phone (optional)" accessibilityLabel="Phone (optional)"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          {...keyboardDoneProps}
        />
        <Button label="Request delivery" loading={guard.busy} onPress={() => void submit()} />
      </View>
    </Card>
  );
}

export default function PatientDeliveriesScreen() {
  // The undefined checks on both params count on an empty one arriving as undefined: with '' the
  // form would show for no pharmacy.
  const pharmacyId = useRouteParam('pharmacyId', { emptyIsAbsent: true });
  const prescriptionId = useRouteParam('prescriptionId', { emptyIsAbsent: true });
  const focused = useScreenFocus();
  const poll = usePoll(fetchDeliveries, { interval: POLL_INTERVALS.queue, focused });
  // Nothing sets this back to false, so the form stays away until the screen is mounted anew.
  const [requested, setRequested] = useState(false);
  const showForm = pharmacyId !== undefined && !requested;
  const { refresh } = poll;

  const onRequested = useCallback(() => setRequested(true), []);
  const refreshByHand = useCallback(() => void refresh(), [refresh]);

  const deliveries = poll.data ?? [];
  // Content for a list without rows, tried in order: first load, failure, form showing, nothing
  // yet. The form sits in the header, so it can be on screen together with the skeletons or the
  // error.
  let empty;
  // An empty array is a finished load; undefined data without an error means that the first answer
  // is still awaited.
  if (poll.data === undefined && poll.error === null) {
    empty = (
      <View style={styles.skeletons} accessibilityLabel="Loading" testID="deliveries-skeletons">
        <SkeletonCard lines={2} />
        <SkeletonCard lines={2} />
      </View>
    );
  } else if (poll.error) {
    empty = (
      <EmptyState
        emoji="⚠️"
        title="Couldn't load deliveries"
        description={getErrorMessage(poll.error, 'Check your connection and try again.')}
        actionLabel="Retry"
        onAction={refreshByHand}
      />
    );
  } else if (showForm) {
    // The form already fills the screen, so "No deliveries yet" is held back until it is gone.
    empty = null;
  } else {
    empty = (
      <EmptyState emoji="🛵" title="No deliveries yet" description="When you request a prescription delivery it will show up here." />
    );
  }

  // Rows are keyed by deliveryId, or by position when it is empty. The header is passed as an
  // element and not as an inline component, whose new identity on each render would remount the
  // form and lose the typed text.
  return (
    <ListScreen
      title="Deliveries"
      headerLeft={<BackButton />}
      data={deliveries}
      keyExtractor={(item, index) => text(item.deliveryId) ?? String(index)}
      renderItem={({ item }) => <DeliveryCard delivery={item} />}
      ListHeaderComponent={
        showForm ? <RequestForm pharmacyId={pharmacyId} prescriptionId={prescriptionId} onRequested={onRequested} refresh={refreshByHand} /> : null
      }
      ListEmptyComponent={empty}
      refreshing={poll.isRefreshing}
      onRefresh={refreshByHand}
    />
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  gapTop: { marginTop: 6 },
  codeBox: { marginTop: 12, padding: 14, borderWidth: 1, alignItems: 'center', gap: 6 },
  code: { letterSpacing: 8 },
  tracking: { marginTop: 12, gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  form: { marginBottom: 12 },
  fields: { gap: 10, marginTop: 12 },
  skeletons: { gap: 12 },
});
