// The privacy-rights portal: after the account is closed, the person proves the registered
// e-mail and gets a purpose-bound session for the closure status, the receipt and rights
// requests. It never touches the app's own session, and nothing of it is stored.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { accountClosureCopy, getErrorMessage, postClosureRightsApi, useNetworkState } from '@halvoren/core';
import { getDpoEmail, getRegulatorUrl, openUrl, type ClosureReceiptArtifact, type RightsCase, type RightsClosureStatus } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { Button, Card, OfflineBanner, Screen, Skeleton, StatusBadge, Text, useBusyGuard, useStillMounted, useTheme, useToast } from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { AlertCard, CardHeading } from './ClosureCaseCards';
import { ReceiptArtifact } from './ReceiptArtifact';
import { RightsCasesCard, RightsRequestCard, RightsStatusCard, type RightsRequestForm } from './RightsPortalCards';
import { CodeStep, EmailStep } from './RightsSteps';
import { afterFailure, attemptFor, isCompleteCode, rightsRequestBody, type RequestAttempt } from './rightsRules';
import { rightsStyles as styles } from './rightsStyles';
import { useReceiptLink } from './useReceiptLink';

const copy = accountClosureCopy;
/**
 * Runs email, verify, portal. Ending the session or choosing another address goes back to email. A
 * receipt opened through the link is not a step of its own; it is laid over the email and verify
 * steps when the screen body is chosen.
 */
type Step = 'email' | 'verify' | 'portal';

/**
 * Serves both as the error thrown for an empty token and as the fallback toast text in verify.
 */
const VERIFY_FAILED = 'Verification could not be completed';

const RECEIPT_WARNING =
  'The closure receipt is not available through this session. You can still submit and review privacy-rights requests.';
const LIST_WARNING =
  'Your request was received, but the list of requests could not be refreshed. Use "Refresh closure status" to see it.';

export default function PrivacyRightsScreen() {
  const toast = useToast();
  const theme = useTheme();
  const { online } = useNetworkState();
  const [step, setStep] = useState<Step>('email');
  const [email, setEmail] = useState('');
  // Comes from initiate and goes back to the server with the code. It is dropped once the code is
  // accepted or another address is chosen.
  const [requestId, setRequestId] = useState('');
  const [code, setCode] = useState('');
  // The rendered copy of the token, read by submitRight and refreshStatus. sessionRef holds the
  // same value for code that resumes after an await, so verify sets both and endSession clears
  // both.
  const [sessionToken, setSessionToken] = useState('');
  // outlives renders, so the session end on leaving uses the latest token
  const sessionRef = useRef('');
  const [status, setStatus] = useState<RightsClosureStatus | null>(null);
  const [cases, setCases] = useState<RightsCase[]>([]);
  // Has two sources: the receipt link, which is handed this setter, and loadPortal within a
  // session.
  const [receipt, setReceipt] = useState<ClosureReceiptArtifact | null>(null);
  const [form, setForm] = useState<RightsRequestForm>({ rightType: 'access', details: '', format: 'json' });
  const { busy, begin, end } = useBusyGuard();
  const [receiptWarning, setReceiptWarning] = useState('');
  const [listWarning, setListWarning] = useState('');
  // The last unfiled request, kept so that attemptFor can weigh it against the next submit. It is
  // null again once a request is filed or the session is ended by the button.
  const attemptRef = useRef<RequestAttempt | null>(null);

  const link = useReceiptLink(online, setReceipt);

  const requireOnline = (): boolean => {
    if (online) return true;
    toast.error(copy.offlineAction);
    return false;
  };

  const mountedRef = useStillMounted();
  // Leaving the screen ends the server session, online or not; failures do not matter.
  useEffect(
    () => () => {
      // The ref is emptied before the call, so a load still in flight fails sessionLive and drops
      // its answers. After endSession the ref is already empty and no second end call is sent.
      const token = sessionRef.current;
      sessionRef.current = '';
      if (token) void postClosureRightsApi.endSession(token).catch(() => undefined);
    },
    [],
  );

  // A load belongs to the session it was started for: once that session has ended (or another
  // has begun) its answers are dropped, so the next person at the device sees none of them.
  const sessionLive = (token: string) => token !== '' && sessionRef.current === token;

  // Reads the status first and asks for cases and receipt only when it is 'completed'. In a live
  // session a failed status or case read is thrown for the caller to handle, while a failed
  // receipt read only becomes a warning.
  async function loadPortal(token: string): Promise<void> {
    setReceiptWarning('');
    let next: RightsClosureStatus;
    try {
      next = await postClosureRightsApi.getClosureStatus(token);
    } catch (failure) {
      // A failure that arrives after the session ended is swallowed, so no caller shows an error
      // for it.
      if (sessionLive(token)) throw failure;
      return;
    }
    if (!sessionLive(token)) return;
    setStatus(next);
    // Without a completed closure, anything left from an earlier load is cleared, so cases or a
    // receipt never stand beside a status that does not support them.
    if (next.status !== 'completed') {
      setCases([]);
      setReceipt(null);
      setListWarning('');
      return;
    }
    // allSettled keeps the two reads independent: if the receipt fails and the cases arrive, the
    // cases are still shown, with a warning.
    const [caseRead, receiptRead] = await Promise.allSettled([
      postClosureRightsApi.listCases(token),
      postClosureRightsApi.getReceipt(token),
    ]);
    // Checked a second time because the session can also end during this second wait.
    if (!sessionLive(token)) return;
    if (receiptRead.status === 'fulfilled') {
      setReceipt(receiptRead.value);
    }
    // Thrown after the receipt is stored, so a good receipt survives a failed case read. The
    // earlier list and any list warning stay, since the lines that replace them are not reached.
    if (caseRead.status === 'rejected') throw caseRead.reason;
    setCases(caseRead.value);
    setListWarning('');
    if (receiptRead.status === 'rejected') setReceiptWarning(RECEIPT_WARNING);
  }

  async function initiate(): Promise<void> {
    if (!requireOnline()) return;
    // An entry of spaces only trims to an empty string and is refused here, before any request.
    const address = email.trim();
    if (!address) {
      toast.error('Enter the registered email address');
      return;
    }
    // The checks above return before the guard is taken. From here on, finally must release it, or
    // the screen would stay busy.
    if (!begin()) return;
    try {
      const answer = await postClosureRightsApi.initiate(address);
      setRequestId(answer.requestId);
      setEmail('');
      setStep('verify');
      haptic.success();
      // The fallback wording is conditional, so it does not reveal whether the address belongs to
      // a closed account.
      toast.success(answer.message || 'If the details match an eligible closed account, a code is on its way.');
    } catch (failure) {
      haptic.error();
      toast.error(getErrorMessage(failure, 'Verification could not be started'));
    } finally {
      end();
    }
  }

  async function verify(): Promise<void> {
    if (!requireOnline()) return;
    if (!requestId || !isCompleteCode(code)) {
      toast.error('Enter the complete verification code');
      return;
    }
    if (!begin()) return;
    try {
      const token = await postClosureRightsApi.verify(requestId, code);
      // an answer without a session token verified nothing: the step stays as it is
      if (token === '') throw new Error(VERIFY_FAILED);
      // Unmounting ran the cleanup while sessionRef was still empty, so this new token has to be
      // ended here.
      if (!mountedRef.current) {
        // the screen closed while the code was checked: the session must not outlive it
        if (token) void postClosureRightsApi.endSession(token).catch(() => undefined);
        return;
      }
      // Must be set before loadPortal, which compares its token with this ref and would otherwise
      // drop every answer.
      sessionRef.current = token;
      setSessionToken(token);
      setCode('');
      setRequestId('');
      setStep('portal');
      // The step is already 'portal', so a failed load leaves the person in the portal with a live
      // session.
      await loadPortal(token);
      haptic.success();
    } catch (failure) {
      haptic.error();
      toast.error(getErrorMessage(failure, VERIFY_FAILED));
    } finally {
      end();
    }
  }

  async function submitRight(): Promise<void> {
    if (!requireOnline() || !sessionToken) return;
    if (!begin()) return;
    const body = rightsRequestBody(form.rightType, form.details, form.format);
    const attempt = attemptFor(attemptRef.current, body);
    // Stored before sending, so the attempt is at hand whichever way the call ends.
    attemptRef.current = attempt;
    try {
      // The inner try covers the filing alone. Only a failed createCase is reported as not
      // submitted; a failed reload afterwards becomes the list warning. The return in its catch
      // still passes through the outer finally.
      try {
        await postClosureRightsApi.createCase(sessionToken, body, attempt.key);
      } catch (failure) {
        attemptRef.current = afterFailure(attempt, failure);
        haptic.error();
        toast.error(getErrorMessage(failure, 'The privacy-rights request could not be submitted'));
        return;
      }
      // filed: whatever the reload does, nobody is led to file the same request again
      attemptRef.current = null;
      // Only the details are emptied; the chosen right and format stay for a further request.
      setForm((current) => ({ ...current, details: '' }));
      haptic.success();
      toast.success('Privacy-rights request received');
      try {
        await loadPortal(sessionToken);
      } catch {
        setListWarning(LIST_WARNING);
      }
    } finally {
      end();
    }
  }

  async function refreshStatus(): Promise<void> {
    if (!online || !sessionToken) return;
    try {
      await loadPortal(sessionToken);
    } catch {
      // a failed refresh says nothing; the receipt warning was already cleared
    }
  }

  async function endSession(): Promise<void> {
    // The token is saved first and all local state is cleared before the network call, so a slow
    // or failing server cannot keep the previous person's data on screen.
    const token = sessionRef.current;
    sessionRef.current = '';
    attemptRef.current = null;
    setSessionToken('');
    setCases([]);
    setReceipt(null);
    setStatus(null);
    setReceiptWarning('');
    setListWarning('');
    setStep('email');
    // Offline, no end call is sent, but the device has already dropped the session.
    if (token && online) {
      try {
        await postClosureRightsApi.endSession(token);
      } catch {
        // the device drops the session either way
      }
    }
    haptic.success();
    toast.success('Secure privacy session ended');
  }

  const leaveLinkReceipt = () => {
    setReceipt(null);
    // The link error is cleared too, because with the receipt gone a remaining error would take
    // the place of the email step.
    link.clearError();
    setStep('email');
  };

  // False while status is still null, so the request form and case list wait for a loaded,
  // completed status.
  const completed = status?.status === 'completed';
  let main: ReactNode;
  // The order of these branches matters: an opening link comes first, then its error if there is
  // no receipt, then a receipt outside the portal, and only then the current step.
  if (link.opening) {
    main = (
      <View role="progressbar" accessibilityLabel="Opening secure closure receipt">
        <Skeleton height={180} radius={20} />
      </View>
    );
  } else if (link.error && !receipt) {
    main = (
      <AlertCard tone="danger" title="Secure receipt unavailable">
        <Text>{link.error}</Text>
        <Button label="Retry secure receipt" variant="outline" disabled={!online} onPress={() => void link.open()} />
      </AlertCard>
    );
  } else if (receipt && step !== 'portal') {
    main = (
      <View style={styles.stack}>
        <ReceiptArtifact artifact={receipt} />
        <Button label="Verify to exercise another right" onPress={leaveLinkReceipt} />
      </View>
    );
  } else if (step === 'email') {
    main = <EmailStep online={online} busy={busy} email={email} onChangeEmail={setEmail} onSend={() => void initiate()} />;
  } else if (step === 'verify') {
    main = (
      <CodeStep
        online={online}
        busy={busy}
        code={code}
        onChangeCode={setCode}
        onVerify={() => void verify()}
        onOtherEmail={() => {
          // Code and request id go together, so a code typed for one request is not sent with the
          // id of another.
          setCode('');
          setRequestId('');
          setStep('email');
        }}
      />
    );
  } else {
    main = (
      <View style={styles.stack}>
        <Card style={{ borderColor: theme.color.success }}>
          <StatusBadge status="active" tone="success" label="Secure privacy session verified" />
          <Text style={styles.line}>This purpose-bound session cannot access the Halvoren app or reactivate the closed account.</Text>
        </Card>
        {receiptWarning ? (
          <AlertCard tone="warning" title="Receipt unavailable">
            <Text>{receiptWarning}</Text>
          </AlertCard>
        ) : null}
        {listWarning ? (
          <AlertCard tone="warning" title="Requests not refreshed">
            <Text>{listWarning}</Text>
          </AlertCard>
        ) : null}
        {status ? <RightsStatusCard status={status} online={online} onRefresh={() => void refreshStatus()} /> : null}
        {receipt ? <ReceiptArtifact artifact={receipt} /> : null}
        {completed ? (
          <RightsRequestCard
            form={form}
            onChange={(change) => setForm((current) => ({ ...current, ...change }))}
            online={online}
            busy={busy}
            onSubmit={() => void submitRight()}
          />
        ) : null}
        {completed ? <RightsCasesCard cases={cases} /> : null}
        <Button label="End secure privacy session" variant="outline" onPress={() => void endSession()} />
      </View>
    );
  }

  // The rights text and the contact buttons sit outside main, so they stay reachable in every
  // step, also while a link is opening or has failed.
  return (
    <Screen title="Privacy rights after closure" headerLeft={<BackButton />} scroll>
      <OfflineBanner offline={!online} message={copy.offlineAction} style={styles.banner} />
      <View style={styles.stack}>
        <Card>
          <CardHeading variant="heading">Your rights remain available</CardHeading>
          <Text style={styles.cardBody}>{copy.rights}</Text>
          <Text style={styles.cardBody}>{copy.postClosurePortal}</Text>
        </Card>
        {main}
        <View style={styles.contacts}>
          <Button label="Email the Data Protection Officer" variant="ghost" onPress={() => void openUrl(`mailto:${getDpoEmail()}`)} />
          <Button label="Nigeria Data Protection Commission" variant="ghost" onPress={() => void openUrl(getRegulatorUrl())} />
        </View>
      </View>
    </Screen>
  );
}
