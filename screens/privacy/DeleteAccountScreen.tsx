// Where a signed-in patient asks for the account to be closed and follows the case the
// service moves to its end. Every action needs the network; nothing here is queued.
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  accountApi,
  accountClosureCopy,
  getErrorMessage,
  useAuthStore,
  useNetworkState,
  usePoll,
  type PollState,
} from '@halvoren/core';
import { formatCaseTime, humanizeCaseWord } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { Button, Card, Divider, Input, OfflineBanner, Screen, Sheet, Skeleton, StatusBadge, Text, keyboardDoneProps, useBusyGuard, useTheme, useToast } from '../../ui';
import { useNavigateOnce } from '../../ui/focus';
import { BackButton } from '../../ui/BackButton';
import { FadeInView } from '../../ui/FadeInView';
import { AlertCard, CardHeading, HoldProgress, ProcessorProgress, ReceiptView } from './ClosureCaseCards';
import {
  CLOSURE_REASONS,
  canSubmitClosure,
  caseViewOf,
  closureRequestBody,
  confirmationText,
  loadClosureCase,
  undecidedLine,
  type ClosureCase,
  type ClosureCaseSnapshot,
} from './closureRules';

/**
 * Milliseconds between reads of the case while the screen is online: 15000 is 15 seconds, so about
 * four reads a minute on top of the refreshes the screen asks for itself.
 */
export const CLOSURE_POLL_MS = 15000;
const PORTAL = '/privacy-rights';
const copy = accountClosureCopy;

function FirstLoad() {
  return (
    <View role="progressbar" accessibilityLabel="Loading account-closure status" style={styles.skeletons}>
      <Skeleton height={180} radius={20} />
      <Skeleton height={100} radius={20} />
    </View>
  );
}

/**
 * Controlled: the chosen reason lives in the screen's state and comes back as value, so this part
 * only reports presses through onChange. Pressing the selected row reports the same value again
 * and does not clear it; picking another row is the way to change it.
 */
function ReasonChoice({ value, onChange }: { value: string; onChange: (reason: string) => void }) {
  const theme = useTheme();
  const c = theme.color;
  return (
    <View role="radiogroup" accessibilityLabel="Reason (optional)" style={styles.reasons}>
      {CLOSURE_REASONS.map((reason) => {
        const selected = reason.value === value;
        return (
          <Pressable
            key={reason.value || 'none'}
            accessibilityRole="radio"
            aria-checked={selected}
            accessibilityState={{ checked: selected }}
            accessibilityLabel={reason.label}
            onPress={() => onChange(reason.value)}
            style={[
              styles.reason,
              {
                borderRadius: theme.radii.md,
                borderColor: selected ? c.primary : c.border,
                backgroundColor: selected ? c.primarySoft : 'transparent',
              },
            ]}
          >
            <View style={[styles.marker, { borderColor: selected ? c.primary : c.borderStrong }]}>
              {selected ? <View style={[styles.markerDot, { backgroundColor: c.primary }]} /> : null}
            </View>
            <Text variant={selected ? 'bodyMedium' : 'body'} color={selected ? c.primaryStrong : undefined} style={styles.grow}>
              {reason.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Takes the view its caller derived instead of deriving it again, so the card and the action
 * buttons under it judge the case alike. The badge and its explanation are grouped into one
 * accessible element that is read as view.spokenStatus; the facts below stay separate.
 */
function StatusCard({ closureCase, view }: { closureCase: ClosureCase; view: ReturnType<typeof caseViewOf> }) {
  const theme = useTheme();
  const c = theme.color;
  const ground =
    view.tone === 'success'
      ? { backgroundColor: c.successSoft, borderColor: c.success }
      : view.tone === 'warning'
        ? { backgroundColor: c.warningSoft, borderColor: c.warning }
        : null;
  const verifiedAt = closureCase.identityVerification?.verifiedAt;
  const criteria = closureCase.coolingPeriodPolicy?.criteria;
  return (
    <Card testID="closure-status" style={ground}>
      <View accessible role="group" accessibilityLabel={view.spokenStatus} style={styles.statusTop}>
        <StatusBadge status={view.status} label={view.statusLabel} />
        {view.statusCopy ? <Text>{view.statusCopy.detail}</Text> : null}
      </View>
      <View style={styles.facts}>
        <Text variant="caption">{`Case reference: ${view.reference ?? ''}`}</Text>
        <Text variant="caption">{`Requested ${formatCaseTime(closureCase.requestedAt)}`}</Text>
        {verifiedAt ? <Text variant="caption">{`Identity re-verified ${formatCaseTime(verifiedAt)}`}</Text> : null}
        {criteria ? <Text variant="caption">{`Cancellation policy: ${criteria}`}</Text> : null}
      </View>
    </Card>
  );
}

type CaseViewProps = {
  /**
   * The intersection narrows closureCase to non-null, so CaseView reads it without a check. The
   * screen meets this by rebuilding the snapshot with the case it has already tested.
   */
  snapshot: ClosureCaseSnapshot & { closureCase: ClosureCase };
  poll: PollState<ClosureCaseSnapshot>;
  online: boolean;
  busy: boolean;
  onCancel: () => void;
  onNewRequest: () => void;
  onFinish: () => void;
  onPortal: () => void;
};

/**
 * Holds no state: what appears follows from the snapshot and the view computed from it on each
 * render, and changes go back through the callbacks. Cancelling and refreshing are disabled
 * offline, while finishing and the rights portal stay open. A case with no undecided decisions and
 * no recent events shows neither of those cards.
 */
function CaseView({ snapshot, poll, online, busy, onCancel, onNewRequest, onFinish, onPortal }: CaseViewProps) {
  const closureCase = snapshot.closureCase;
  const view = caseViewOf(closureCase, snapshot.history);
  return (
    <FadeInView style={styles.stack}>
      {snapshot.detailWarning ? (
        <AlertCard tone="warning" title="Some case details are unavailable">
          <Text>{snapshot.detailWarning}</Text>
        </AlertCard>
      ) : null}
      <StatusCard closureCase={closureCase} view={view} />
      <HoldProgress holds={snapshot.holds} fallback={closureCase.safetyReview} />
      {view.undecided > 0 ? (
        <AlertCard tone="warning" title="Retention decision approval required">
          <Text>{undecidedLine(view.undecided, copy.failClosed)}</Text>
        </AlertCard>
      ) : null}
      <ProcessorProgress closureCase={closureCase} />
      {view.recentHistory.length > 0 ? (
        <Card testID="case-progress">
          <CardHeading>Case progress</CardHeading>
          <View style={styles.cardBody}>
            {view.recentHistory.map((event, index) => (
              <View key={event.eventId || `event-${index}`}>
                {index > 0 ? <Divider style={styles.divider} /> : null}
                <Text variant="bodyMedium">{humanizeCaseWord(event.eventType)}</Text>
                <Text variant="caption" muted>
                  {formatCaseTime(event.occurredAt)}
                </Text>
              </View>
            ))}
          </View>
        </Card>
      ) : null}
      {snapshot.receipt ? <ReceiptView receipt={snapshot.receipt} /> : null}
      {view.status === 'completed' ? (
        <Card testID="finish-card">
          <CardHeading variant="heading">Finish securely on this device</CardHeading>
          <Text style={styles.cardBody}>{copy.terminalPurge}</Text>
          <Button label="Clear this device and finish" variant="danger" loading={busy} onPress={onFinish} style={styles.cardAction} />
        </Card>
      ) : null}
      <View style={styles.actions}>
        {view.cancellable ? (
          <Button label="Cancel closure request" variant="outline" disabled={!online} onPress={onCancel} />
        ) : null}
        {view.endedWithoutClosure ? <Button label="Start a new verified request" onPress={onNewRequest} /> : null}
        <Button
          label="Refresh status"
          variant="ghost"
          disabled={!online}
          loading={poll.loading || poll.isRefreshing}
          onPress={() => void poll.refresh()}
        />
        <Button label="Post-closure privacy rights" variant="ghost" onPress={onPortal} />
      </View>
    </FadeInView>
  );
}

/**
 * Renders one of four bodies from a single poll of the case and runs three actions: request,
 * cancel and finish. A press in the body only opens a sheet for the first two; the call is made
 * from the sheet, and a refresh then brings the new status into the same poll. Finishing has no
 * sheet: it signs out and leaves for the portal.
 */
export default function DeleteAccountScreen() {
  const router = useRouter();
  const toast = useToast();
  const theme = useTheme();
  const { online } = useNetworkState();
  // no focus state: the case keeps being watched under the portal opened on top
  const poll = usePoll(loadClosureCase, { interval: CLOSURE_POLL_MS, enabled: online, immediate: true });

  // Puts the form in front of an ended case without discarding the snapshot, which is how the back
  // button can return to it. It has to be reset after a submission, or the form would go on hiding
  // the new case.
  const [newRequest, setNewRequest] = useState(false);
  const [reason, setReason] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [cancelOpen, setCancelOpen] = useState(false);
  // One guard serves all three actions. When begin() answers false the action returns at once, so
  // a cancellation and a finish cannot run side by side; each begin() that succeeds is paired with
  // end() in a finally block.
  const { busy, begin, end } = useBusyGuard();
  const navigateOnce = useNavigateOnce();

  const openPortal = () => navigateOnce(() => router.push(PORTAL));
  // nothing is sent offline: the patient is told instead
  const refusedOffline = (): boolean => {
    if (online) return false;
    toast.error(copy.offlineAction);
    return true;
  };

  // Sends the password and reason, then clears the form. The clearing comes after the awaited
  // call, so a failed request leaves the sheet open and the fields filled for another try. The
  // refresh runs inside the try, so busy lasts until it has settled.
  async function requestClosure(): Promise<void> {
    // The offline test has to come first. If begin() ran before it, a refusal would return ahead
    // of the try block and end() would not be reached, leaving the buttons busy.
    if (refusedOffline() || !begin()) return;
    try {
      await accountApi.requestDeletion({ ...closureRequestBody(password, reason) });
      haptic.warning();
      setConfirmOpen(false);
      setPassword('');
      setConfirmation('');
      setReason('');
      setNewRequest(false);
      toast.success('Verified account-closure request submitted');
      await poll.refresh();
    } catch (failure) {
      haptic.error();
      toast.error(getErrorMessage(failure, 'The verified request could not be submitted'));
    } finally {
      end();
    }
  }

  // Follows the order of requestClosure, except that a failure also reads the case again, since a
  // refusal may mean it has moved on since the last poll. The sheet closes only on success, so
  // after a refusal it is still open over the refreshed status.
  async function cancelClosure(): Promise<void> {
    if (refusedOffline() || !begin()) return;
    try {
      await accountApi.cancelDeletion();
      haptic.success();
      setCancelOpen(false);
      toast.success('Account-closure request cancelled');
      await poll.refresh();
    } catch (failure) {
      haptic.error();
      toast.error(getErrorMessage(failure, 'This request can no longer be cancelled'));
      // show the status that refused it
      await poll.refresh();
    } finally {
      end();
    }
  }

  // Has no offline test, unlike the other two actions, so finishing a completed case is not
  // refused for want of a connection. Leaving comes after the awaited sign-out, so the portal is
  // not opened while the device is still being cleared.
  async function finishAndPurge(): Promise<void> {
    if (!begin()) return;
    try {
      // sign-out swallows its own failures; the device is clear once it resolves
      await useAuthStore.getState().logout();
      // Replace, not push: the signed-in case page must not stay beneath the portal for a back
      // press to return to.
      router.replace(PORTAL);
    } finally {
      end();
    }
  }

  // undefined means that no read has answered yet, whereas a snapshot whose closureCase is null is
  // an answer: there is no case. closureCase folds both into null, so the tests below look at
  // snapshot as well.
  const snapshot = poll.data;
  const closureCase = snapshot?.closureCase ?? null;
  // Until the first read has answered nothing is known: no form that implies "no case".
  const firstLoad = snapshot === undefined && poll.error === null && online;
  // With no snapshot, exactly one of firstLoad and this is true: opening the screen offline gives
  // unavailable at once, even with no error. With a snapshot both are false, so an error or a lost
  // connection does not by itself take the page away.
  const unavailable = snapshot === undefined && (poll.error !== null || !online);
  const submittable = canSubmitClosure({ online, password, confirmation });
  // Used only for the way back from the form to the old case. A case without a status counts as
  // not ended.
  const endedCase = closureCase !== null && ['cancelled', 'denied'].includes(closureCase.status ?? '');

  // The order of the branches matters. closureCase is also null while loading and after a failed
  // first read, so both of those must be caught before the form is considered.
  let main: ReactNode;
  if (firstLoad) {
    main = <FirstLoad />;
  } else if (unavailable) {
    main = (
      <AlertCard tone="danger" title="Account-closure status unavailable">
        <Text>{copy.statusUnavailable}</Text>
        <Text color={theme.color.danger} style={styles.line}>
          {poll.error ? getErrorMessage(poll.error, 'Status could not be loaded') : 'Reconnect to load the current status securely.'}
        </Text>
        <Button
          label="Retry status"
          variant="outline"
          disabled={!online}
          loading={poll.loading}
          onPress={() => void poll.refresh()}
          style={styles.cardAction}
        />
      </AlertCard>
    );
  } else if (snapshot === undefined || closureCase === null || newRequest) {
    // Reached after a read that found no case, or by choice from an ended one. The undefined test
    // in the condition narrows the type for the last branch. The confirmation box passes each edit
    // through confirmationText and holds at most 5 characters, the length of CLOSE. The danger
    // button only opens the sheet, once canSubmitClosure agrees.
    main = (
      <View style={styles.stack}>
        {poll.error ? (
          <AlertCard tone="warning" title="Status refresh needs attention">
            <Text>
              The previous successful response showed no active case, but the latest refresh failed. Submitting is idempotent and
              will return an existing open case rather than create a duplicate.
            </Text>
          </AlertCard>
        ) : null}
        <Card>
          <Text style={styles.sign} accessibilityElementsHidden importantForAccessibility="no" aria-hidden>
            ⚠️
          </Text>
          <CardHeading variant="heading">Verify and request account closure</CardHeading>
          <Text style={styles.cardBody}>{copy.overview}</Text>
          <Text style={styles.cardBody}>{copy.retention}</Text>
          <Text style={styles.cardBody}>{copy.outcome}</Text>
        </Card>
        <Card>
          <Text variant="label" style={styles.fieldLabel}>
            Reason (optional)
          </Text>
          <ReasonChoice value={reason} onChange={setReason} />
          <Text variant="label" style={[styles.fieldLabel, styles.fieldGap]}>
            Current password
          </Text>
          <Input
            accessibilityLabel="Current password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoComplete="current-password"
            textContentType="password"
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityHint={copy.identityVerification}
            {...keyboardDoneProps}
          />
          <Text variant="caption" muted style={styles.hint}>
            {copy.identityVerification}
          </Text>
          <Text variant="label" style={[styles.fieldLabel, styles.fieldGap]}>
            Type CLOSE to confirm
          </Text>
          <Input
            accessibilityLabel="Confirmation"
            value={confirmation}
            onChangeText={(typed) => setConfirmation(confirmationText(typed))}
            maxLength={5}
            autoCapitalize="characters"
            autoComplete="off"
            autoCorrect={false}
            spellCheck={false}
            {...keyboardDoneProps}
          />
        </Card>
        <Button label={copy.actionLabel} variant="danger" disabled={!submittable} onPress={() => setConfirmOpen(true)} />
        {newRequest && endedCase ? (
          <Button label="Back to case status" variant="ghost" onPress={() => setNewRequest(false)} />
        ) : null}
        <Button label="Privacy rights after closure" variant="ghost" onPress={openPortal} />
      </View>
    );
  } else {
    main = (
      <CaseView
        snapshot={{ ...snapshot, closureCase }}
        poll={poll}
        online={online}
        busy={busy}
        onCancel={() => setCancelOpen(true)}
        onNewRequest={() => setNewRequest(true)}
        onFinish={() => void finishAndPurge()}
        onPortal={openPortal}
      />
    );
  }

  // The sheets sit outside main, so they do not vanish when a poll switches the body under them.
  // While an action is busy they cannot be dismissed and their way-out button is disabled; the
  // action itself closes its sheet on success. Pull-to-refresh is withheld offline by passing
  // undefined.
  return (
    <Screen
      title={copy.shortActionLabel}
      headerLeft={<BackButton />}
      scroll
      onRefresh={online ? () => void poll.refresh() : undefined}
      refreshing={poll.isRefreshing}
    >
      <OfflineBanner offline={!online} message={copy.offlineAction} style={styles.banner} />
      {main}

      <Sheet
        visible={confirmOpen}
        onClose={() => setConfirmOpen(false)}
        dismissible={!busy}
        title="Submit verified closure request?"
      >
        <View style={styles.sheet}>
          <Text>{copy.activeCare}</Text>
          <Text>{copy.failClosed}</Text>
          <Button label="Submit verified request" variant="danger" size="lg" loading={busy} onPress={() => void requestClosure()} />
          <Button label="Keep my account" variant="ghost" disabled={busy} onPress={() => setConfirmOpen(false)} />
        </View>
      </Sheet>

      <Sheet visible={cancelOpen} onClose={() => setCancelOpen(false)} dismissible={!busy} title="Cancel closure request?">
        <View style={styles.sheet}>
          <Text>This cancels only the closure case. It does not alter care or records.</Text>
          <Button label="Cancel the request" variant="danger" loading={busy} onPress={() => void cancelClosure()} />
          <Button label="Keep the request open" variant="ghost" disabled={busy} onPress={() => setCancelOpen(false)} />
        </View>
      </Sheet>
    </Screen>
  );
}

/**
 * The radio marker is 20 wide with a border of 2 on each side, which leaves 16 inside; the dot of
 * 10 is centred with 3 around it. Each radius is half its width, so both are circles.
 */
const styles = StyleSheet.create({
  banner: { marginBottom: 12, borderRadius: 12 },
  stack: { gap: 16 },
  skeletons: { gap: 12 },
  line: { marginTop: 0 },
  cardBody: { marginTop: 8 },
  cardAction: { marginTop: 12 },
  sign: { fontSize: 36, lineHeight: 44, marginBottom: 4 },
  fieldLabel: { marginBottom: 8 },
  fieldGap: { marginTop: 16 },
  hint: { marginTop: 6, marginLeft: 4 },
  reasons: { gap: 8 },
  reason: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1.5, paddingHorizontal: 12, paddingVertical: 10 },
  marker: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  markerDot: { width: 10, height: 10, borderRadius: 5 },
  grow: { flex: 1 },
  statusTop: { gap: 8 },
  facts: { marginTop: 12, gap: 4 },
  divider: { marginVertical: 10 },
  actions: { gap: 8 },
  sheet: { gap: 12 },
});
