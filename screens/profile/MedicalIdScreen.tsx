/*
 * Shows a patient's record numbers, verification tier and a short-lived QR code for check-in. Two
 * independent strands of state feed the page: the identifiers, fetched by a local hook, and the
 * code, whose life useShortLivedCode holds. One effect keyed on connectivity starts both, while
 * Retry, Refresh and the code button each repeat one strand alone. Every render then picks one
 * body for the record card and one for the QR square, so a failure in one strand leaves the other
 * usable.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import {
  barcodeApi,
  formatExpiryCountdown,
  formatGovernedIdentifier,
  getErrorMessage,
  patientsApi,
  useAuthStore,
  useNetworkState,
} from '@halvoren/core';
import { verificationTierOf } from '@halvoren/core/app';
import { Button, Card, EmptyState, OfflineBanner, QrCode, Screen, Skeleton, StatusBadge, Text, useStillMounted, useTheme } from '../../ui';
import { BackButton } from '../../ui/BackButton';
import {
  countdownStatus,
  facilityRecordNumbers,
  globalMrnOf,
  scopeLabel,
  spokenRecordNumber,
  tierAssurance,
} from '../pharmacy/codeRules';
import { useShortLivedCode } from '../pharmacy/useShortLivedCode';

export const MEDICAL_ID_OFFLINE_BANNER =
  "You're offline. Existing identifiers remain visible, but a new secure presentation code requires a connection.";
const CODE_FALLBACK = 'Could not create your secure presentation code.';
/**
 * Compared with code.seconds through countdownStatus, so it must stay in seconds.
 */
const WARN_AT_SECONDS = 60;

/**
 * Nothing is fetched until the caller runs load. A failed request ends as error text rather than a
 * rejection, which is why callers can drop the promise with void.
 */
function useIdentifiers() {
  // Kept as unknown because the answer is not checked here; globalMrnOf and facilityRecordNumbers
  // do the reading.
  const [record, setRecord] = useState<unknown>(null);
  // Starts true although no request is out yet. With false, the first render would find no error
  // and no number and would briefly claim that the MRN is being assigned.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const mountedRef = useStillMounted();

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const answer = await patientsApi.identifiers();
      // The screen may have closed while the request was out, so each write after the await looks
      // at the ref first.
      if (mountedRef.current) setRecord(answer);
    } catch (failure) {
      // a record loaded earlier stays
      if (mountedRef.current) setError(getErrorMessage(failure, 'Could not load your medical record number.'));
    } finally {
      if (mountedRef.current) setLoading(false);
    }
  }, [mountedRef]);
  return { record, loading, error, load };
}

function Label({ children }: { children: string }) {
  return (
    <Text variant="label" muted>
      {children}
    </Text>
  );
}

export default function MedicalIdScreen() {
  const theme = useTheme();
  const c = theme.color;
  const { online } = useNetworkState();
  const user = useAuthStore((s) => s.user);
  const tier = verificationTierOf(user);
  const assurance = tierAssurance(tier);
  const identifiers = useIdentifiers();
  // Reshapes the server's answer into the value to draw and its expiry; an empty answer becomes
  // null. The empty dependency list keeps the same function across renders.
  const issue = useCallback(async () => {
    const code = await barcodeApi.issuePatientPresentation();
    return code ? { qrValue: code.token, expiresAt: code.expiresAt } : null;
  }, []);
  const code = useShortLivedCode(issue, CODE_FALLBACK);
  // The effect below depends on these functions and not on their holders: useIdentifiers returns a
  // new object on each render, which would rerun the effect every time.
  const { create } = code;
  const { load } = identifiers;

  // On opening: the identifiers always, a code only when online. When the connection
  // comes back: both again. Losing it reloads nothing.
  const wasOnline = useRef<boolean | null>(null);
  // Opened offline, before is null and only load runs; when online turns true, before is false and
  // both run. If load or create merely changes identity, before equals online and nothing is
  // fetched again.
  useEffect(() => {
    const before = wasOnline.current;
    // Stored before the branches so the next run compares with this one. A ref is enough, as the
    // change needs no render.
    wasOnline.current = online;
    if (before === null) {
      void load();
      if (online) create();
    } else if (!before && online) {
      void load();
      create();
    }
  }, [online, load, create]);

  const globalMrn = globalMrnOf(identifiers.record);
  // Drawn outside the recordBody chain, so facility numbers from an earlier answer stay on screen
  // during a reload.
  const facilities = facilityRecordNumbers(identifiers.record);

  let recordBody;
  if (identifiers.loading) {
    recordBody = <Skeleton height={28} width="70%" />;
  } else if (identifiers.error !== null) {
    recordBody = (
      <EmptyState
        fill={false}
        emoji="⚠️"
        title="Medical ID unavailable"
        description={identifiers.error}
        actionLabel="Retry"
        onAction={() => void load()}
      />
    );
  } else if (globalMrn !== '') {
    // The number is shown grouped by formatGovernedIdentifier, while a screen reader gets the
    // separate wording from spokenRecordNumber. Both start from the same globalMrn.
    recordBody = (
      <View style={styles.gap}>
        <Text
          variant="display"
          testID="global-mrn"
          accessibilityLabel={spokenRecordNumber(globalMrn)}
          style={{ fontFamily: theme.fontFamily.bold }}
        >
          {formatGovernedIdentifier(globalMrn)}
        </Text>
        <Text variant="caption" muted>
          Read each group separately when a care team asks for your MRN. The check character at the end helps catch
          transcription errors.
        </Text>
      </View>
    );
  } else {
    // Reached only after a read that succeeded without a number, so it is worded as waiting and
    // not as a failure.
    recordBody = (
      <EmptyState
        fill={false}
        emoji="🪪"
        title="MRN is being assigned"
        description="Your governed medical record number will appear after registration finishes. Refresh before contacting support."
        actionLabel="Refresh"
        onAction={() => void load()}
      />
    );
  }

  // The order decides what wins: a code being created hides an old one, a live code hides any
  // message, and expiry is reported before an error.
  let square;
  if (code.creating) {
    // The colours are fixed, not themed, because the square behind them is white in every theme.
    square = (
      <View style={styles.centre} accessibilityLiveRegion="polite">
        <ActivityIndicator color="#0f172a" />
        <Text color="#334155">Creating secure code…</Text>
      </View>
    );
  } else if (code.live) {
    // Level H is the strongest QR error correction. It makes the pattern denser, but the code
    // still scans with part of it covered or glared out.
    square = (
      <QrCode
        value={code.live.qrValue}
        size={196}
        color="#0f172a"
        backgroundColor="#ffffff"
        ecl="H"
        accessibilityLabel="Secure check-in QR code"
        testID="medical-id-qr"
      />
    );
  } else if (code.expired) {
    square = <Text color="#334155">This code has expired.</Text>;
  } else {
    // With no error the fallback text appears, for example after opening offline, when create has
    // not been called.
    square = (
      <Text color="#334155" center>
        {code.error ?? 'No active code.'}
      </Text>
    );
  }

  // While a code is live its countdown takes the button's place, and going offline adds a note
  // without removing the code. Otherwise the button calls create through onTap and is disabled
  // offline or during creation. Facility keys end in the index, so two entries with the same scope
  // still get distinct keys.
  return (
    <Screen title="Medical ID" subtitle="Your governed identifiers" headerLeft={<BackButton />}>
      {/* a tab stop of its own: a live code leaves nothing to press, and a keyboard must still scroll */}
      <ScrollView tabIndex={0} style={styles.fill} contentContainerStyle={styles.page} showsVerticalScrollIndicator={false}>
        <View style={styles.stack}>
          <OfflineBanner offline={!online} message={MEDICAL_ID_OFFLINE_BANNER} />

          <Card testID="record-number-card">
            <Label>Global medical record number</Label>
            <View style={styles.gapTop}>{recordBody}</View>
          </Card>

          <Card testID="identity-card">
            <Label>Identity assurance</Label>
            <View style={[styles.line, styles.gapTop]}>
              <Text variant="bodyMedium" style={styles.grow}>
                {assurance.text}
              </Text>
              <StatusBadge status={assurance.status} label={`Tier ${tier}`} dot={false} />
            </View>
            <Text variant="caption" muted style={styles.gapTop}>
              Verification strengthens matching and fraud controls. It does not replace clinical two-identifier checks.
            </Text>
          </Card>

          {facilities.length > 0 ? (
            <Card testID="facility-card">
              <Label>Facility record numbers</Label>
              {facilities.map((f, i) => (
                <View key={`${f.scopeType}-${f.scopeId}-${i}`} style={styles.gapTop}>
                  <Text variant="caption" muted>
                    {scopeLabel(f.scopeType)}
                  </Text>
                  <Text variant="bodyMedium">{formatGovernedIdentifier(f.identifier)}</Text>
                </View>
              ))}
            </Card>
          ) : null}

          <Card testID="code-card">
            <Text variant="heading" heading={2}>
              Secure check-in code
            </Text>
            <Text variant="caption" muted style={styles.gapTop}>
              Show this only to an authorized care team. The QR contains a short-lived opaque token—never your name, date of
              birth, patient ID, or MRN.
            </Text>
            <View style={[styles.square, { borderColor: c.border }]}>{square}</View>
            {code.live ? (
              <View style={styles.centre}>
                <StatusBadge
                  testID="medical-id-countdown"
                  status={countdownStatus(code.seconds, WARN_AT_SECONDS)}
                  label={`Expires in ${formatExpiryCountdown(code.seconds)}`}
                  dot={false}
                />
                {!online ? (
                  <Text variant="caption" muted center>
                    This code remains valid until its timer ends, but the staff device must be online to resolve it.
                  </Text>
                ) : null}
              </View>
            ) : (
              <View style={styles.centre}>
                <Button
                  label={code.expired ? 'Create a fresh code' : 'Try again'}
                  variant="outline"
                  size="sm"
                  disabled={!online || code.creating}
                  onPress={() => code.onTap(create)}
                />
              </View>
            )}
          </Card>

          <Card testID="safety-card">
            <Text variant="heading" heading={2}>
              Safety check
            </Text>
            <Text style={styles.gapTop}>
              Staff should still ask you to state your name and date of birth. A barcode match alone must never be used to
              administer treatment, collect a specimen, or dispense medicine.
            </Text>
          </Card>
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * The square's minHeight stops the card from shrinking when a spinner or a line of text replaces
 * the QR. Its white background and padding give the code the light margin scanners need in a dark
 * theme too.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingBottom: 40 },
  stack: { gap: 14 },
  gap: { gap: 8 },
  gapTop: { marginTop: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  centre: { alignItems: 'center', gap: 8, marginTop: 12 },
  square: {
    marginTop: 14,
    alignSelf: 'center',
    width: 232,
    minHeight: 232,
    backgroundColor: '#ffffff',
    borderRadius: 16,
    borderWidth: 1,
    padding: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
