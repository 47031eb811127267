// The privacy-rights portal: after the account is closed, the person proves the registered
// e-mail and gets a purpose-bound session for the closure status, the receipt and rights
// requests. It never touches the app's own session, and nothing of it is stored.
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  accountClosureCopy,
  formatCaseTime,
  getDpoEmail,
  getErrorMessage,
  getRegulatorUrl,
  haptic,
  humanizeCaseWord,
  openUrl,
  postClosureRightsApi,
  useNetworkState,
} from '@halvoren/core';
import { Button, Card, Divider, Input, OfflineBanner, Screen, Skeleton, StatusBadge, Text, useTheme, useToast, useBusyGuard } from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { AlertCard, CardHeading } from './ClosureCaseCards';
import {
  DELIVERY_FORMATS,
  MAX_DETAILS,
  RIGHT_TYPES,
  afterFailure,
  attemptFor,
  casesOf,
  clipDetails,
  codeDigits,
  countsLine,
  evidenceText,
  holdsLine,
  isCompleteCode,
  isRec,
  lawfulBasisText,
  outcomeTitle,
  outcomeWord,
  retentionText,
  rightLabel,
  rightsRequestBody,
  takesFormat,
  type ClosureReceiptArtifact,
  type DeliveryFormat,
  type RequestAttempt,
  type RightType,
  type RightsCase,
  type RightsClosureStatus,
} from './rightsRules';

const copy = accountClosureCopy;
type Step = 'email' | 'verify' | 'portal';

const RECEIPT_WARNING =
  'The closure receipt is not available through this session. You can still submit and review privacy-rights requests.';
const LIST_WARNING =
  'Your request was received, but the list of requests could not be refreshed. Use "Refresh closure status" to see it.';

function paramText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function ReceiptArtifact({ artifact }: { artifact: ClosureReceiptArtifact }) {
  const theme = useTheme();
  const receipt = isRec(artifact.receipt) ? artifact.receipt : {};
  const outcomes = Array.isArray(receipt.datasetOutcomes) ? receipt.datasetOutcomes.filter(isRec) : [];
  const evidence = evidenceText(artifact);
  return (
    <View role="group" aria-label="Verified account-closure receipt" testID="rights-receipt">
    <Card style={{ borderColor: theme.color.success }}>
      <StatusBadge status="completed" tone="success" label="Verified closure receipt" />
      {typeof receipt.summary === 'string' && receipt.summary ? <Text style={styles.line}>{receipt.summary}</Text> : null}
      <Text variant="caption" muted style={styles.line}>{`Case reference: ${paramText(receipt.caseId)}`}</Text>
      <Text variant="caption" muted>{`Completed ${formatCaseTime(receipt.completedAt)}`}</Text>
      {outcomes.length > 0 ? (
        outcomes.map((outcome, index) => {
          const basis = lawfulBasisText(outcome);
          const retention = retentionText(outcome);
          return (
            <View key={`${paramText(outcome.datasetId)}-${index}`}>
              <Divider style={styles.divider} />
              <Text variant="bodyMedium">{outcomeTitle(outcome)}</Text>
              <StatusBadge status="completed" tone="success" label={outcomeWord(outcome)} style={styles.badge} />
              {typeof outcome.explanation === 'string' && outcome.explanation ? <Text variant="caption" muted style={styles.line}>{outcome.explanation}</Text> : null}
              {basis ? <Text variant="caption" muted style={styles.line}>{`Lawful basis: ${basis}`}</Text> : null}
              {retention ? <Text variant="caption" muted style={styles.line}>{`Retention criteria: ${retention}`}</Text> : null}
            </View>
          );
        })
      ) : (
        <Text style={styles.line}>No dataset outcomes were included. Contact the Data Protection Officer for assistance.</Text>
      )}
      {evidence ? <Text variant="caption" muted style={styles.line}>{evidence}</Text> : null}
    </Card>
    </View>
  );
}

function RadioCard({ selected, label, detail, onPress }: { selected: boolean; label: string; detail?: string; onPress: () => void }) {
  const theme = useTheme();
  const c = theme.color;
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      accessibilityLabel={detail ? `${label}. ${detail}` : label}
      onPress={onPress}
      style={[
        detail ? styles.rightCard : styles.formatCell,
        {
          borderRadius: theme.radii.md,
          borderColor: selected ? c.primary : c.border,
          backgroundColor: selected ? c.primarySoft : 'transparent',
        },
      ]}
    >
      <Text variant="bodyMedium" color={selected ? c.primaryStrong : undefined} center={!detail}>
        {label}
      </Text>
      {detail ? (
        <Text variant="caption" muted>
          {detail}
        </Text>
      ) : null}
    </Pressable>
  );
}

export default function PrivacyRightsScreen() {
  const navigation = useNavigation();
  const toast = useToast();
  const theme = useTheme();
  const { online } = useNetworkState();
  const params = useLocalSearchParams<{ caseId?: string; token?: string }>();

  // the link's values as the screen opened; the route loses them at once
  const [link] = useState(() => ({ caseId: paramText(params.caseId), token: paramText(params.token) }));
  const linkComplete = link.caseId !== '' && link.token !== '';

  const [step, setStep] = useState<Step>('email');
  const [email, setEmail] = useState('');
  const [requestId, setRequestId] = useState('');
  const [code, setCode] = useState('');
  const [sessionToken, setSessionToken] = useState('');
  // outlives renders, so the session end on leaving uses the latest token
  const sessionRef = useRef('');
  const [status, setStatus] = useState<RightsClosureStatus | null>(null);
  const [cases, setCases] = useState<RightsCase[]>([]);
  const [receipt, setReceipt] = useState<ClosureReceiptArtifact | null>(null);
  const [rightType, setRightType] = useState<RightType>('access');
  const [details, setDetails] = useState('');
  const [format, setFormat] = useState<DeliveryFormat>('json');
  const { busy, begin, end } = useBusyGuard();
  const [receiptWarning, setReceiptWarning] = useState('');
  const [listWarning, setListWarning] = useState('');
  const attemptRef = useRef<RequestAttempt | null>(null);

  const [linkOpening, setLinkOpening] = useState(false);
  const [linkError, setLinkError] = useState('');
  const linkUsed = useRef(false);
  const linkBusy = useRef(false);

  const requireOnline = (): boolean => {
    if (online) return true;
    toast.error(copy.offlineAction);
    return false;
  };

  const mounted = useRef(true);
  // Leaving the screen ends the server session, online or not; failures do not matter.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const token = sessionRef.current;
      sessionRef.current = '';
      if (token) void postClosureRightsApi.endSession(token).catch(() => undefined);
    };
  }, []);

  useEffect(() => {
    if (!linkComplete) return undefined;
    // the receipt token must not stay in the address bar or the history; set after the
    // navigator has taken the opening route in
    const timer = setTimeout(() => navigation.setParams({ caseId: undefined, token: undefined } as never), 0);
    return () => clearTimeout(timer);
    // once, as the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openReceiptLink = useCallback(async (): Promise<void> => {
    if (!linkComplete || linkUsed.current || linkBusy.current) return;
    if (!online) {
      setLinkError(copy.offlineAction);
      return;
    }
    setLinkError('');
    linkBusy.current = true;
    setLinkOpening(true);
    try {
      const artifact = await postClosureRightsApi.accessReceipt(link.caseId, link.token);
      linkUsed.current = true;
      setReceipt(isRec(artifact) ? (artifact as ClosureReceiptArtifact) : {});
      haptic.success();
    } catch (failure) {
      setLinkError(getErrorMessage(failure, 'The secure receipt link is invalid or no longer available'));
    } finally {
      linkBusy.current = false;
      setLinkOpening(false);
    }
  }, [link, linkComplete, online]);

  // tried as the screen opens and again whenever the connection comes or goes
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void openReceiptLink();
  }, [openReceiptLink]);

  // A load belongs to the session it was started for: once that session has ended (or another
  // has begun) its answers are dropped, so the next person at the device sees none of them.
  const sessionLive = (token: string) => token !== '' && sessionRef.current === token;

  async function loadPortal(token: string): Promise<void> {
    setReceiptWarning('');
    let next: RightsClosureStatus;
    try {
      next = (await postClosureRightsApi.getClosureStatus(token)) as RightsClosureStatus;
    } catch (failure) {
      if (sessionLive(token)) throw failure;
      return;
    }
    if (!sessionLive(token)) return;
    setStatus(isRec(next) ? next : {});
    if (!isRec(next) || next.status !== 'completed') {
      setCases([]);
      setReceipt(null);
      setListWarning('');
      return;
    }
    const [caseRead, receiptRead] = await Promise.allSettled([
      postClosureRightsApi.listCases(token),
      postClosureRightsApi.getReceipt(token),
    ]);
    if (!sessionLive(token)) return;
    if (receiptRead.status === 'fulfilled') {
      setReceipt(isRec(receiptRead.value) ? (receiptRead.value as ClosureReceiptArtifact) : {});
    }
    if (caseRead.status === 'rejected') throw caseRead.reason;
    setCases(casesOf(caseRead.value));
    setListWarning('');
    if (receiptRead.status === 'rejected') setReceiptWarning(RECEIPT_WARNING);
  }

  async function initiate(): Promise<void> {
    if (!requireOnline()) return;
    const address = email.trim();
    if (!address) {
      toast.error('Enter the registered email address');
      return;
    }
    if (!begin()) return;
    try {
      const answer = (await postClosureRightsApi.initiate(address)) as { requestId?: unknown; message?: unknown };
      setRequestId(paramText(answer?.requestId));
      setEmail('');
      setStep('verify');
      haptic.success();
      const message = paramText(answer?.message);
      toast.success(message || 'If the details match an eligible closed account, a code is on its way.');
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
      const answer = (await postClosureRightsApi.verify(requestId, code)) as { token?: unknown };
      const token = paramText(answer?.token);
      if (!mounted.current) {
        // the screen closed while the code was checked: the session must not outlive it
        if (token) void postClosureRightsApi.endSession(token).catch(() => undefined);
        return;
      }
      sessionRef.current = token;
      setSessionToken(token);
      setCode('');
      setRequestId('');
      setStep('portal');
      await loadPortal(token);
      haptic.success();
    } catch (failure) {
      haptic.error();
      toast.error(getErrorMessage(failure, 'Verification could not be completed'));
    } finally {
      end();
    }
  }

  async function submitRight(): Promise<void> {
    if (!requireOnline() || !sessionToken) return;
    if (!begin()) return;
    const body = rightsRequestBody(rightType, details, format);
    const attempt = attemptFor(attemptRef.current, body);
    attemptRef.current = attempt;
    try {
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
      setDetails('');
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
    setLinkError('');
    setStep('email');
  };

  const completed = status?.status === 'completed';
  let main: ReactNode;
  if (linkOpening) {
    main = (
      <View role="progressbar" accessibilityLabel="Opening secure closure receipt">
        <Skeleton height={180} radius={20} />
      </View>
    );
  } else if (linkError && !receipt) {
    main = (
      <AlertCard tone="danger" title="Secure receipt unavailable">
        <Text>{linkError}</Text>
        <Button label="Retry secure receipt" variant="outline" disabled={!online} onPress={() => void openReceiptLink()} />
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
    main = (
      <Card>
        <CardHeading variant="heading">Verify the closed account</CardHeading>
        <Text style={styles.cardBody}>
          Enter the email address that was registered before closure. The response is deliberately the same whether or not
          an eligible account is found.
        </Text>
        <Input
          label="Registered email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="send"
          onSubmitEditing={() => void initiate()}
          containerStyle={styles.field}
        />
        <Button
          label="Send verification code"
          loading={busy}
          disabled={!online || email.trim() === ''}
          onPress={() => void initiate()}
          style={styles.cardAction}
        />
      </Card>
    );
  } else if (step === 'verify') {
    main = (
      <Card>
        <CardHeading variant="heading">Enter the verification code</CardHeading>
        <Text style={styles.cardBody}>
          If the details match an eligible closed account, a code is sent through the registered channel. This does not
          reactivate login.
        </Text>
        <Input
          label="Verification code"
          value={code}
          onChangeText={(typed) => setCode(codeDigits(typed))}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          onSubmitEditing={() => void verify()}
          containerStyle={styles.field}
        />
        <Button
          label="Verify securely"
          loading={busy}
          disabled={!online || !isCompleteCode(code)}
          onPress={() => void verify()}
          style={styles.cardAction}
        />
        <Button
          label="Use a different email"
          variant="ghost"
          disabled={busy}
          onPress={() => {
            setCode('');
            setRequestId('');
            setStep('email');
          }}
          style={styles.cardActionTight}
        />
      </Card>
    );
  } else {
    const holds = status ? holdsLine(status) : null;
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
        {status ? (
          <Card testID="rights-status" style={{ borderColor: completed ? theme.color.success : theme.color.warning }}>
            <CardHeading variant="heading">Account-closure status</CardHeading>
            <StatusBadge status={paramText(status.status)} label={humanizeCaseWord(status.status)} style={styles.badge} />
            <Text variant="caption" muted style={styles.line}>
              {countsLine(status)}
            </Text>
            {holds ? (
              <Text variant="caption" muted style={styles.line}>
                {holds}
              </Text>
            ) : null}
            {!completed ? (
              <Text style={styles.line}>
                Your application login remains closed while this purpose-bound portal continues to show safe progress updates.
                Privacy-rights requests and the final receipt become available after completion.
              </Text>
            ) : null}
            <Button
              label="Refresh closure status"
              variant="ghost"
              disabled={!online}
              onPress={() => void refreshStatus()}
              style={styles.cardActionTight}
            />
          </Card>
        ) : null}
        {receipt ? <ReceiptArtifact artifact={receipt} /> : null}
        {completed ? (
          <Card testID="rights-request">
            <CardHeading variant="heading">Submit a privacy-rights request</CardHeading>
            <View role="radiogroup" accessibilityLabel="Privacy right" style={styles.choices}>
              {RIGHT_TYPES.map((right) => (
                <RadioCard
                  key={right.value}
                  selected={right.value === rightType}
                  label={right.label}
                  detail={right.detail}
                  onPress={() => setRightType(right.value)}
                />
              ))}
            </View>
            <Input
              label="Request details (optional)"
              value={details}
              onChangeText={(typed) => setDetails(clipDetails(typed))}
              maxLength={MAX_DETAILS}
              multiline
              containerStyle={styles.field}
            />
            <Text variant="caption" muted style={styles.line}>
              Request details are restricted and are not copied into the status audit.
            </Text>
            {takesFormat(rightType) ? (
              <View style={styles.field}>
                <Text variant="label">Preferred supported format</Text>
                <View role="radiogroup" accessibilityLabel="Preferred supported format" style={styles.formats}>
                  {DELIVERY_FORMATS.map((value) => (
                    <RadioCard key={value} selected={value === format} label={value.toUpperCase()} onPress={() => setFormat(value)} />
                  ))}
                </View>
              </View>
            ) : null}
            <Button
              label={`Submit: ${rightLabel(rightType)}`}
              loading={busy}
              disabled={!online}
              onPress={() => void submitRight()}
              style={styles.cardAction}
            />
          </Card>
        ) : null}
        {completed ? (
          <Card testID="rights-cases">
            <CardHeading variant="heading">Your requests</CardHeading>
            {cases.length === 0 ? (
              <Text style={styles.cardBody}>No privacy-rights requests have been submitted in this verified account context.</Text>
            ) : (
              <View style={styles.cardBody}>
                {cases.map((item, index) => (
                  <Fragment key={paramText(item.rightsCaseId) || `case-${index}`}>
                    {index > 0 ? <Divider style={styles.divider} /> : null}
                    <View style={styles.caseRow}>
                      <View style={styles.grow}>
                        <Text variant="bodyMedium">{humanizeCaseWord(item.rightType)}</Text>
                        <Text variant="caption" muted>{`Received ${formatCaseTime(item.receivedAt)}`}</Text>
                      </View>
                      <StatusBadge status={paramText(item.status)} label={humanizeCaseWord(item.status)} />
                    </View>
                  </Fragment>
                ))}
              </View>
            )}
          </Card>
        ) : null}
        <Button label="End secure privacy session" variant="outline" onPress={() => void endSession()} />
      </View>
    );
  }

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

const styles = StyleSheet.create({
  banner: { marginBottom: 12, borderRadius: 12 },
  stack: { gap: 16 },
  cardBody: { marginTop: 8, gap: 8 },
  line: { marginTop: 6 },
  badge: { marginTop: 8, alignSelf: 'flex-start' },
  divider: { marginVertical: 10 },
  field: { marginTop: 16 },
  cardAction: { marginTop: 16 },
  cardActionTight: { marginTop: 8 },
  choices: { gap: 8, marginTop: 12 },
  rightCard: { borderWidth: 1.5, paddingHorizontal: 12, paddingVertical: 10, gap: 2 },
  formats: { flexDirection: 'row', gap: 8, marginTop: 8 },
  formatCell: { flex: 1, borderWidth: 1.5, paddingVertical: 10, alignItems: 'center' },
  caseRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  contacts: { gap: 4 },
});
