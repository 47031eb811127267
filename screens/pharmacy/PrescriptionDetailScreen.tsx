/*
 * Shows one prescription with its status, medications and workflow updates, and lets the patient
 * choose pickup or delivery, open the pharmacy card or ask for a refill. `usePrescription` polls
 * the server and reduces the answers to a small load state, from which the screen picks skeletons,
 * a retryable failure, "not found" or the details. Below tier 2 the pickup and delivery buttons
 * pass through an ID notice sheet before they navigate. The refill sheet posts an optional note
 * under a busy guard. The sheets are rendered beside the body, so a reload that changes the body
 * does not unmount them.
 */
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { getErrorMessage, patientsApi, useAuthStore } from '@halvoren/core';
import { failureStatus, verificationTierOf, type Prescription } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { Button, Card, EmptyState, Input, keyboardDoneProps, Screen, Sheet, SkeletonCard, StatusBadge, Text, useBusyGuard, useRouteParam, useStillMounted, useToast } from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { formatDate } from '../../ui/format';
import {
  medicationsOf,
  pidOf,
  prescriptionActions,
  refillToast,
  rxCaption,
  shownStatus,
  workflowUpdates,
  type Medication,
} from './prescriptionRules';
import { useNavigateOnce } from '../../ui/focus';
import { prescriptionCardPath, prescriptionDeliveryPath } from '../../ui/paths';

/**
 * Also the longest wait before a screen that met a 404 asks again, since that state offers no
 * Retry button.
 */
export const PRESCRIPTION_RELOAD_MS = 15_000;

/**
 * What the screen learns about loading. `loading` is true just until the first answer for the
 * current id; a refresh or a Retry leaves the present content up until its answer arrives.
 */
interface LoadState {
  prescription: Prescription | null;
  loading: boolean;
  // the server said the prescription is not there (404), whatever was shown before
  gone: boolean;
  // why the last load failed, while nothing has been shown; a failure is never "not found"
  error: string | null;
  /**
   * Loads at once and restarts the 15 s interval from that moment.
   */
  reload: () => void;
}

interface Answered {
  // the id the answers so far belong to
  id: string;
  /**
   * Last prescription that loaded for this id. It is kept through failures, a 404 included, so
   * `gone` must be checked before showing it.
   */
  prescription: Prescription | null;
  /**
   * Sticky: set by a 404 and cleared by a successful load. A later network failure proves nothing
   * about the prescription, so it leaves the flag as it was.
   */
  gone: boolean;
  error: string | null;
}

// Loads at once and every 15 s while mounted, focused or not: the card and the checkout sit
// above this screen and it must be current when the patient comes back.
function usePrescription(id: string | undefined): LoadState {
  const [answered, setAnswered] = useState<Answered | null>(null);
  // The number itself means nothing. Changing it makes the effect below run again, which is how
  // `reload` works.
  const [attempt, setAttempt] = useState(0);
  const reload = useCallback(() => setAttempt((n) => n + 1), []);
  useEffect(() => {
    // Without an id there is nothing to ask for, so neither a request nor a timer is started.
    if (id === undefined) return undefined;
    // Belongs to one run of the effect, not to the component. A new id or a Retry ends the old run
    // too, so an answer still under way from it is dropped instead of overwriting the newer state.
    let mounted = true;
    const load = async () => {
      try {
        const prescription = await patientsApi.prescription(id);
        if (!mounted) return;
        setAnswered({ id, prescription, gone: false, error: null });
      } catch (failure) {
        if (!mounted) return;
        // A refresh that fails without a 404 leaves the prescription on screen.
        const gone = failureStatus(failure) === 404;
        const error = gone ? null : getErrorMessage(failure, 'Could not load this prescription.');
        // The updater form is needed because `load` is called by a long-lived interval, whose
        // closure would see an old `answered`. Example: with a prescription loaded, a 404 gives
        // `gone: true`, and a following 500 keeps `gone: true` and fills `error`, so the screen
        // still says "not found". If the stored answer belongs to another id, its prescription is
        // not carried over.
        setAnswered((s) =>
          s && s.id === id
            ? { id, prescription: s.prescription, gone: gone || s.gone, error }
            : { id, prescription: null, gone, error },
        );
      }
    };
    // `setInterval` first fires after a full period, so the initial load needs its own call.
    // `load` catches request failures itself, which is why its promise can be left unawaited.
    void load();
    const timer = setInterval(() => void load(), PRESCRIPTION_RELOAD_MS);
    return () => {
      mounted = false;
      clearInterval(timer);
    };
  }, [id, attempt]);
  // Not `loading`, since no answer will ever come; with no error either, the screen ends at
  // "Prescription not found".
  if (id === undefined) return { prescription: null, loading: false, gone: false, error: null, reload };
  // Comparing ids during render hides the previous prescription in the same pass in which the id
  // changes. Resetting state from the effect would show the old one for a moment under the new id.
  if (!answered || answered.id !== id) return { prescription: null, loading: true, gone: false, error: null, reload };
  return { prescription: answered.prescription, loading: false, gone: answered.gone, error: answered.error, reload };
}

function Detail({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detail}>
      <Text variant="caption" muted>
        {label}
      </Text>
      <Text variant="bodyMedium">{value}</Text>
    </View>
  );
}

/**
 * Expects cells already chosen by `medicationsOf`, one per label because the label is the React
 * key. With no cells the row is left out, so its top margin leaves no gap under the name.
 */
function MedicationCard({ medication }: { medication: Medication }) {
  return (
    <Card testID="medication-card">
      <View style={styles.line}>
        <Text variant="bodyMedium" style={styles.grow}>
          {medication.name}
        </Text>
        {medication.controlled ? <StatusBadge label="Controlled" tone="urgent" dot={false} /> : null}
      </View>
      {medication.cells.length > 0 ? (
        <View style={styles.cells}>
          {medication.cells.map((cell) => (
            <Detail key={cell.label} label={cell.label} value={cell.value} />
          ))}
        </View>
      ) : null}
    </Card>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Text variant="heading" accessibilityRole="header" style={styles.heading}>
      {children}
    </Text>
  );
}

function Skeletons() {
  return (
    <View style={styles.stack} accessibilityLabel="Loading" testID="prescription-skeletons">
      <SkeletonCard lines={2} />
      <SkeletonCard lines={3} />
    </View>
  );
}

export default function PrescriptionDetailScreen() {
  const router = useRouter();
  const toast = useToast();
  const id = useRouteParam('id', { emptyIsAbsent: true });
  const { prescription, loading, gone, error, reload } = usePrescription(id);
  const user = useAuthStore((s) => s.user);
  const tier = verificationTierOf(user);

  const [refillOpen, setRefillOpen] = useState(false);
  const [note, setNote] = useState('');
  const refill = useBusyGuard();
  const navigateOnce = useNavigateOnce();
  const sending = refill.busy;
  const [pickupSheet, setPickupSheet] = useState(false);
  const [deliverySheet, setDeliverySheet] = useState(false);
  const mounted = useStillMounted();

  // The one value to test before showing details: it is null while loading, after a first failure
  // and after a 404, even though the hook still holds the old prescription in the last case.
  const shown = prescription && !gone ? prescription : null;
  // The loaded record's own id comes first, then the id from the route if the record yields none.
  // With nothing shown it is an empty string.
  const pid = shown ? pidOf(shown) || (id ?? '') : '';
  const cardPath = prescriptionCardPath(pid);
  const deliveryPath = prescriptionDeliveryPath(pid);
  // Pushes go through the guard so that a fast double tap opens one screen, not two.
  const open = (path: Href) => navigateOnce(() => router.push(path));
  // an ID notice read: its sheet closed, then on to where the patient was going
  const onAfter = (close: (shown: boolean) => void, path: Href) => () => {
    // Closing comes before the push because this screen stays mounted underneath; a sheet left
    // open would still be there when the patient comes back.
    close(false);
    open(path);
  };

  // The sheet informs and does not block: at tier 1 it opens first and its button leads to the
  // same path that tier 2 reaches directly.
  const pickup = () => (tier < 2 ? setPickupSheet(true) : open(cardPath));
  const deliver = () => (tier < 2 ? setDeliverySheet(true) : open(deliveryPath));

  const submitRefill = async () => {
    // The order matters: `begin` takes the guard, so it must not run when there is no prescription
    // and the function returns early. A second press during a request gets false and stops here.
    if (!shown || !refill.begin()) return;
    haptic.select();
    try {
      // A note of blanks trims to an empty string, and `||` turns that into `undefined`, so the
      // request carries no note at all.
      const answer = await patientsApi.requestRefill(pid, note.trim() || undefined);
      haptic.success();
      toast.success(refillToast(answer));
      // The patient may have left while the request ran. The toast is still raised in that case,
      // but the sheet and the note belong to this screen and are touched only while it is mounted.
      if (mounted.current) {
        setRefillOpen(false);
        setNote('');
      }
    } catch (failure) {
      haptic.error();
      // The sheet stays open and the note is kept, so the patient can try again without typing it
      // anew.
      toast.error(getErrorMessage(failure, 'Could not submit refill request'));
    } finally {
      // Runs after success and failure alike; without it the button would stay in its loading
      // state and later presses would be ignored.
      refill.end();
    }
  };

  let body;
  // The order of the branches carries the meaning. A failure counts only when nothing is shown and
  // no 404 was seen, so a failed refresh keeps the details on screen, and a 404 wins over a later
  // network error.
  if (loading) {
    body = <Skeletons />;
  } else if (!shown && !gone && error) {
    body = <EmptyState emoji="⚠️" title="Couldn't load prescription" description={error} actionLabel="Retry" onAction={reload} />;
  } else if (!shown) {
    body = <EmptyState emoji="💊" title="Prescription not found" description="This prescription may no longer be available." />;
  } else {
    const actions = prescriptionActions(shown);
    const status = shownStatus(shown);
    // The value is checked at run time before formatting; a missing date or one of another type
    // becomes an empty string and the "Issued" line is dropped.
    const createdAt = typeof shown.createdAt === 'string' || typeof shown.createdAt === 'number' ? formatDate(shown.createdAt) : '';
    const medications = medicationsOf(shown);
    const updates = workflowUpdates(shown);
    const instructions = typeof shown.instructions === 'string' && shown.instructions !== '' ? shown.instructions : null;
    body = (
      <View style={styles.stack}>
        <Card testID="status-card">
          <Text variant="caption" muted>
            {rxCaption(shown)}
          </Text>
          <View style={[styles.line, styles.statusLine]}>
            <Text variant="bodyMedium" style={styles.grow}>
              Status
            </Text>
            <StatusBadge status={status} />
          </View>
          {createdAt ? (
            <Text variant="caption" muted style={styles.gapTop}>
              Issued {createdAt}
            </Text>
          ) : null}
          {typeof shown.pharmacyId === 'string' && shown.pharmacyId !== '' ? (
            <Text variant="caption" muted style={styles.gapTop}>
              Routed to pharmacy
            </Text>
          ) : null}
        </Card>

        {actions.receive ? (
          <Card testID="receive-card">
            <Text variant="bodyMedium">How would you like to receive your medication?</Text>
            <View style={styles.buttons}>
              <Button label="🏥  Pickup at pharmacy" variant="outline" onPress={pickup} />
              <Button label="🛵  Deliver to me" onPress={deliver} />
            </View>
          </Card>
        ) : null}
        {actions.pharmacyCard ? <Button label="Show pharmacy card" variant="outline" onPress={() => open(cardPath)} /> : null}
        {actions.refill ? <Button label="Request Refill" onPress={() => setRefillOpen(true)} /> : null}

        <Heading>Medications</Heading>
        {medications.map((medication, i) => (
          <MedicationCard key={`${medication.name}-${i}`} medication={medication} />
        ))}

        {updates.length > 0 ? (
          <Card testID="workflow-card">
            <Heading>Care workflow updates</Heading>
            {updates.map((update, i) => (
              <View key={i} style={styles.update}>
                <StatusBadge status={update.status} />
                {update.note ? <Text style={styles.gapTop}>{update.note}</Text> : null}
                <Text variant="caption" muted style={styles.gapTop}>
                  {update.actor}
                </Text>
              </View>
            ))}
          </Card>
        ) : null}

        {instructions ? (
          <Card testID="instructions-card">
            <Heading>Instructions</Heading>
            <Text>{instructions}</Text>
          </Card>
        ) : null}
      </View>
    );
  }

  // Worked out again outside the body because the refill sheet is rendered in every load state;
  // without a prescription the list is empty.
  const medications = shown ? medicationsOf(shown) : [];
  return (
    <Screen title="Prescription" headerLeft={<BackButton />} scroll>
      {body}

      <Sheet visible={refillOpen} onClose={() => setRefillOpen(false)} title="Request Refill">
        <View style={styles.sheet}>
          <Text variant="label" muted>
            Medications being refilled
          </Text>
          {medications.map((medication, i) => (
            <Text key={`${medication.name}-${i}`}>
              {'• '}
              {medication.name}
              {medication.dosage ? ` — ${medication.dosage}` : ''}
            </Text>
          ))}
          <Input
            label="Note for your doctor (optional)" accessibilityLabel="Note for your doctor (optional)"
            placeholder="How is the medication working? Any symptoms?"
            value={note}
            onChangeText={setNote}
            multiline
            numberOfLines={4}
            {...keyboardDoneProps}
          />
          <Text variant="caption" muted>
            Your request will be routed to your affiliated clinic or Halvoren doctors for review.
          </Text>
          <Button label="Submit Request" size="lg" loading={sending} onPress={() => void submitRefill()} />
        </View>
      </Sheet>

      <Sheet visible={pickupSheet} onClose={() => setPickupSheet(false)} title="ID Verification Required at Pharmacy">
        <View style={styles.sheet}>
          <Text>
            You&apos;ll need to present a valid ID at the pharmacy to collect your medication. Accepted: NIN, Driver&apos;s
            License, Voter&apos;s Card, or International Passport.
          </Text>
          <Button label="I understand" onPress={onAfter(setPickupSheet, cardPath)} />
        </View>
      </Sheet>

      <Sheet visible={deliverySheet} onClose={() => setDeliverySheet(false)} title="ID Verification Required for Delivery">
        <View style={styles.sheet}>
          <Text>Your ID will be verified by the delivery agent before handover. Please have a valid ID ready.</Text>
          <Button label="Continue" onPress={onAfter(setDeliverySheet, deliveryPath)} />
        </View>
      </Sheet>
    </Screen>
  );
}

/**
 * Vertical spacing in `stack` and `sheet` comes from `gap`, so a card that renders as null leaves
 * no hole between its neighbours.
 */
const styles = StyleSheet.create({
  stack: { gap: 14 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  statusLine: { marginTop: 8 },
  grow: { flex: 1 },
  gapTop: { marginTop: 6 },
  buttons: { gap: 10, marginTop: 12 },
  heading: { marginTop: 4 },
  cells: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginTop: 10 },
  detail: { minWidth: 80 },
  update: { marginTop: 10 },
  sheet: { gap: 14, paddingBottom: 8 },
});
