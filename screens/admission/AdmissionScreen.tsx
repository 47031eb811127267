/*
 * Shows a patient's current admission and lets them call a nurse from it. Three cached reads are
 * polled: the status supplies the admission id, unless the route already did, and that id opens
 * the nurse-call read, while being admitted is enough for the details. Early returns handle
 * refusal, a failed status check and no admission, in that order, before the dashboard is drawn. A
 * nurse call carries an idempotency key that is made when the sheet opens and outlives failures
 * and closing once it has been sent.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  getErrorMessage,
  makePatientAdmissionCacheKey,
  newIdempotencyKey,
  nurseCallActionState,
  nurseCallApi,
  nurseCallAttemptKey,
  nurseCallAttemptKeyAfterCancel,
  nurseCallStatusLabel,
  patientsApi,
  useAuthStore,
  useCachedQuery,
} from '@halvoren/core';
import {
  readAdmissionDetails,
  readAdmissionStatus,
  readNurseCallStatusReply,
  textOf,
  type NurseCallReason,
  type NurseCallUrgency,
} from '@halvoren/core/app';
import { AdmissionCards } from '../../components/admission/AdmissionCards';
import { NurseCallSheet, NursingStationCard } from '../../components/admission/NursingStation';
import { AccessErrorState, Button, Card, EmptyState, Screen, StaleBadge, Text, useBusyGuard, useGoBack, useRouteParam, useToast } from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { HeaderBell } from '../../ui/HeaderBell';
import { useNavigateOnce, useScreenFocus } from '../../ui/focus';
import { clinicalSectionState } from '../../components/admission/admissionRules';

export const ADMISSION_POLL_MS = 30_000;
const CONNECTION_FALLBACK = 'Check your connection and try again.';

const makeKey = () => newIdempotencyKey('nurse-call');

/**
 * The hooks all run before the first early return, because React needs the same hooks in the same
 * order on every draw. Keep new ones above the blocked view.
 */
export default function AdmissionScreen() {
  const router = useRouter();
  const toast = useToast();
  const focused = useScreenFocus();
  // an empty parameter is no admission: the server is asked for the current one
  const routeId = useRouteParam('admissionId', { emptyIsAbsent: true });
  // Part of each cache key below, so that one patient's saved answers are not shown to another on
  // the same device. A blank id counts as none.
  const userKey = useAuthStore((s) => textOf(s.user?.userId) || textOf(s.user?.id) || undefined);

  const status = useCachedQuery<unknown>(
    makePatientAdmissionCacheKey('status', userKey, routeId),
    () => patientsApi.getAdmissionStatus(),
    { interval: ADMISSION_POLL_MS, focused },
  );
  // read on every draw: a copy saved by an older build is read the same way
  const statusData = readAdmissionStatus(status.data);
  const admitted = statusData.admitted;
  // The route's id wins over the one in the status, so the screen works even when the status read
  // fails.
  const workingId = routeId ?? statusData.admissionId;
  // Either fact is enough: an admitted patient may have no id, and a route id may arrive before or
  // without a status.
  const wantsDetails = admitted || workingId !== undefined;

  const details = useCachedQuery<unknown>(
    makePatientAdmissionCacheKey('details', userKey, workingId),
    () => patientsApi.admissionDetails(workingId),
    { interval: ADMISSION_POLL_MS, focused, enabled: wantsDetails },
  );
  const nurse = useCachedQuery<unknown>(
    makePatientAdmissionCacheKey('nurse-call', userKey, workingId),
    () => nurseCallApi.patientStatus(workingId ?? ''),
    { interval: ADMISSION_POLL_MS, focused, enabled: workingId !== undefined },
  );

  const [sheetOpen, setSheetOpen] = useState(false);
  const [reason, setReason] = useState<NurseCallReason>('assistance');
  const [urgency, setUrgency] = useState<NurseCallUrgency>('routine');
  // `begin` answers false while a send is running, at once and without waiting for a redraw, so a
  // double press can't send twice. Each successful `begin` needs its `end`.
  const sending = useBusyGuard();
  const navigateOnce = useNavigateOnce();
  const submitting = sending.busy;
  const [errorText, setErrorText] = useState<string | null>(null);
  // The attempt's key lives in refs: a retry must read the key the last send used, not a render's copy.
  const attemptKey = useRef<string | null>(null);
  // True once the current key has gone out. It decides whether closing the sheet may drop the key,
  // and goes back to false only when a new call is opened after a resolved one.
  const submitTried = useRef(false);

  const { request } = readNurseCallStatusReply(nurse.data);
  const callStatus = request?.status;
  // Any other word, or no status at all, is not an active call and leaves calling possible.
  const activeCall = callStatus === 'submitted' || callStatus === 'acknowledged';
  const nurseStale = nurse.stale;
  const nurseAccess = nurse.accessError;
  const actionState = nurseCallActionState(callStatus, submitting, errorText !== null, {
    stale: nurseStale,
    accessError: nurseAccess !== null,
  });
  // A first read that failed with nothing saved does not disable the button by itself: a patient
  // whose status can't be checked can still call.
  const callDisabled = nurse.loading || nurseStale || nurseAccess !== null || activeCall || workingId === undefined;

  const refreshStatus = useCallback(() => void status.refresh(), [status]);
  const refreshDetails = useCallback(() => void details.refresh(), [details]);
  const refreshNurse = useCallback(() => void nurse.refresh(), [nurse]);
  const goBack = useGoBack('/(tabs)');

  // After a resolved call this starts a new attempt with a fresh key; otherwise it keeps the key
  // already held. Clearing the tried mark matters too: without it, closing the new sheet unsent
  // would keep its key as if it had been used.
  const openCall = () => {
    setErrorText(null);
    const resolved = callStatus === 'resolved';
    if (resolved) submitTried.current = false;
    attemptKey.current = nurseCallAttemptKey(attemptKey.current, resolved, makeKey);
    setSheetOpen(true);
  };

  const closeSheet = () => {
    // asked of the guard, not of the last draw: a close in the same moment as a send is refused
    if (!sending.begin()) return;
    sending.end();
    // A key that was never sent is dropped, while one that was sent is kept, since the server may
    // already hold a call under it.
    attemptKey.current = nurseCallAttemptKeyAfterCancel(attemptKey.current, submitTried.current);
    setSheetOpen(false);
  };

  const submit = async () => {
    // The card's Retry comes here without passing the sheet's disabled button, so the conditions
    // are checked again. They come before `begin`, because returning after it would leave the
    // guard taken.
    if (workingId === undefined || activeCall || nurseStale || nurseAccess !== null) return;
    if (!sending.begin()) return;
    setErrorText(null);
    const key = nurseCallAttemptKey(attemptKey.current, false, makeKey);
    attemptKey.current = key;
    // Set before the request, not after it: a send that fails here may still have reached the
    // server, so its key has to survive Cancel.
    submitTried.current = true;
    try {
      await nurseCallApi.createPatient(workingId, { reason, urgency }, key);
      // The key stays until a read shows the call resolved: a press after a re-read that failed
      // repeats this call, and the server must be able to tell.
      await nurse.refresh();
      setSheetOpen(false);
      toast.success('The nursing station has been notified.');
    } catch (failure) {
      // The sheet stays open with the error, and the key is kept, so the next send repeats the
      // same call.
      setErrorText(getErrorMessage(failure, 'Could not notify the nursing station.'));
    } finally {
      // Runs after success and failure alike; a guard left taken would refuse later sends and also
      // keep the sheet from closing.
      sending.end();
    }
  };

  // Blocked: a refusal of the status, or of the details once they are wanted.
  const blockedBy = status.accessError ?? (wantsDetails ? details.accessError : null);
  // Must come before the "not admitted" view, since a refused status has no admission in it
  // either. A refused nurse-call read is left out on purpose of scope: its card shows it and the
  // rest stays usable.
  if (blockedBy) {
    return (
      <Screen scroll>
        <AccessErrorState error={blockedBy} onRetry={status.accessError ? refreshStatus : refreshDetails} />
      </Screen>
    );
  }

  // Only with nothing saved and no id to go on. A saved status or a route id lets the screen
  // continue despite the error.
  if (status.error && status.data === undefined && workingId === undefined) {
    return (
      <Screen scroll>
        <EmptyState
          emoji="⚠️"
          title="Couldn't check admission status"
          description={getErrorMessage(status.error, CONNECTION_FALLBACK)}
          actionLabel="Retry"
          onAction={refreshStatus}
        />
      </Screen>
    );
  }

  // Covers both waits in turn, first the status and then the details it enables, so that "not
  // admitted" or "unavailable" does not flash up before the answers are in.
  const firstLoad =
    (status.loading && status.data === undefined) || (details.loading && details.data === undefined && wantsDetails);

  if (!firstLoad && !admitted && workingId === undefined) {
    return (
      <Screen scroll title="Admission" headerLeft={<BackButton />}>
        <Card testID="admission-not-admitted">
          <View style={styles.center}>
            <Text style={styles.emoji} aria-hidden>
              🏥
            </Text>
            <Text variant="heading" heading={2} center>
              You are not currently admitted
            </Text>
            <Text muted center>
              You have no active inpatient admission. If you believe this is an error, please contact your facility.
            </Text>
            <Button label="Go back" variant="outline" onPress={goBack} />
          </View>
        </Card>
      </Screen>
    );
  }

  const detailsData = readAdmissionDetails(details.data) ?? undefined;
  const refreshingDetails = detailsData !== undefined && details.isRefreshing;
  const staleDetails = detailsData !== undefined && details.stale;
  let caption = 'Inpatient dashboard';
  if (refreshingDetails) caption = 'Refreshing clinical details…';
  else if (staleDetails) caption = 'Showing cached clinical details';

  // The order matters: a resolved but stale status must read "Refresh status to call", not "Call
  // Nurse Again", because the button is disabled then.
  let buttonLabel = '📞 Call Nurse';
  if (actionState === 'access-error') buttonLabel = 'Call Nurse unavailable';
  else if (actionState === 'stale') buttonLabel = 'Refresh status to call';
  else if (activeCall) buttonLabel = `Nurse notified · ${nurseCallStatusLabel(callStatus)}`;
  else if (callStatus === 'resolved') buttonLabel = 'Call Nurse Again';

  // Saved details come before the error, so a failed refresh keeps the cards on screen. The last
  // branch is an answer that arrived without a record.
  let body;
  if (firstLoad) {
    body = (
      <Card>
        <Text muted>Loading admission details...</Text>
      </Card>
    );
  } else if (detailsData) {
    body = (
      <>
        <AdmissionCards
          details={detailsData}
          sections={{
            vitals: clinicalSectionState(detailsData, 'vitals'),
            medications: clinicalSectionState(detailsData, 'medications'),
            carePlanTasks: clinicalSectionState(detailsData, 'carePlanTasks'),
          }}
          staleDetails={staleDetails}
          lastUpdatedAt={details.lastUpdatedAt}
          onRetry={refreshDetails}
        />
        <NursingStationCard
          status={callStatus}
          hasRequest={request !== undefined}
          statusLabel={nurseCallStatusLabel(callStatus)}
          stale={nurseStale}
          accessError={nurseAccess}
          failedWithoutData={nurse.error !== null && nurse.data === undefined}
          buttonLabel={buttonLabel}
          buttonDisabled={callDisabled}
          errorText={errorText}
          submitting={submitting}
          onCall={openCall}
          onRetrySubmit={() => void submit()}
          onRefresh={refreshNurse}
          onAccessAction={(href) => navigateOnce(() => router.push(href))}
        />
        <NurseCallSheet
          visible={sheetOpen}
          reason={reason}
          urgency={urgency}
          submitting={submitting}
          submitDisabled={activeCall || nurseStale || nurseAccess !== null}
          errorText={errorText}
          onReason={setReason}
          onUrgency={setUrgency}
          onSubmit={() => void submit()}
          onClose={closeSheet}
        />
      </>
    );
  } else if (details.error) {
    body = (
      <EmptyState
        emoji="⚠️"
        title="Couldn't load admission details"
        description={getErrorMessage(details.error, CONNECTION_FALLBACK)}
        actionLabel="Retry"
        onAction={refreshDetails}
      />
    );
  } else {
    body = (
      <EmptyState
        emoji="🏥"
        title="Admission details unavailable"
        description="The facility has not published admission details yet. Pull down to refresh or contact the ward."
        actionLabel="Refresh"
        onAction={refreshDetails}
      />
    );
  }

  // The frame also surrounds the loading, error and unavailable bodies, so pulling down works in
  // each of them. It reads the details again, not the status or the nurse call.
  return (
    <Screen
      scroll
      title="My Admission"
      subtitle={caption}
      headerLeft={<BackButton />}
      headerRight={<HeaderBell focused={focused} />}
      refreshing={details.isRefreshing}
      onRefresh={refreshDetails}
    >
      <View style={styles.stack}>
        {staleDetails ? (
          <View style={styles.staleRow}>
            <StaleBadge lastUpdatedAt={details.lastUpdatedAt} stale />
            <Button label="Retry" variant="outline" size="sm" fullWidth={false} onPress={refreshDetails} />
          </View>
        ) : null}
        {body}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  center: { alignItems: 'center', gap: 10, paddingVertical: 8 },
  emoji: { fontSize: 40, lineHeight: 48 },
  staleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
});
