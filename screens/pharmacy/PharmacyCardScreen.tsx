/*
 * Shows one prescription as a card to present at a pharmacy, with a short-lived QR code while its
 * status still allows that. The route id loads the prescription and the profile together; once the
 * prescription is there, an effect asks for a code, and asks again when the connection changes.
 * The prescription's status decides whether the code panel, a fulfilled notice or an unavailable
 * notice is drawn. The code's state stays in the screen through useShortLivedCode, and CodePanel
 * merely draws it. Saving the pharmacy as the default runs apart from all this, under its own busy
 * guard.
 */
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { formatExpiryCountdown, getErrorMessage, patientPrefsApi, patientsApi, useNetworkState } from '@halvoren/core';
import { asRecord, isRecord, textOf, type AnswerRecord, type Prescription } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { BrandLogoMark, Button, Card, EmptyState, OfflineBanner, QrCode, Screen, SkeletonCard, StatusBadge, Text, useBusyGuard, useRouteParam, useScreenLoad, useTheme, useToast } from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { formatDate, fullName } from '../../ui/format';
import { cardCodeArea, countdownStatus, isEndingStatus, lifecycleWord, shortPharmacyId } from './codeRules';
import { pidOf } from './prescriptionRules';
import { useShortLivedCode, type ShortLivedCode } from './useShortLivedCode';

export const CARD_OFFLINE_BANNER =
  "You're offline. Prescription details remain visible, but creating or checking an authenticity code requires a connection.";
/**
 * Handed to refuse() and shown by the panel as code.error, so it appears under the same heading as
 * a failed request.
 */
export const CARD_OFFLINE_CODE = 'Connect to the internet to create a fresh authenticity code.';
const CODE_FALLBACK = 'Could not generate the authenticity code.';
/**
 * The limit itself already warns: 301 seconds has the success tone, 300 the warning tone.
 */
const WARN_AT_SECONDS = 300;

/**
 * The error speaks for the prescription alone. A null prescription with a null error means that
 * the request succeeded but brought none, which the screen words as "not found"; a failed profile
 * leaves no trace but its null.
 */
interface Loaded {
  prescription: Prescription | null;
  profile: AnswerRecord | null;
  error: string | null;
}

const NOTHING_LOADED: Loaded = { prescription: null, profile: null, error: null };

/**
 * Loads for the given id, which is also the key of the load, and hands back one flat object, so
 * the screen never has to deal with data that isn't there yet.
 */
function usePrescriptionAndProfile(id: string) {
  const { data, loading, load } = useScreenLoad(
    async (): Promise<Loaded> => {
      // allSettled keeps the two results apart: with Promise.all a failing profile would reject
      // the whole load and take a good prescription with it.
      const [rx, profile] = await Promise.allSettled([patientsApi.prescription(id), patientsApi.profile()]);
      return {
        prescription: rx.status === 'fulfilled' ? rx.value : null,
        profile: profile.status === 'fulfilled' && isRecord(profile.value) ? profile.value : null,
        error: rx.status === 'rejected' ? getErrorMessage(rx.reason, 'Could not load this prescription.') : null,
      };
    },
    false,
    { once: true, key: id },
  );
  const loaded = data ?? NOTHING_LOADED;
  // a reload keeps the card on screen but not the last failure
  return { ...loaded, error: loading ? null : loaded.error, loading, reload: load };
}

/**
 * Falls from name to email to the word 'Patient'. The || matters, since an empty name has to move
 * on to the next choice and ?? would stop at ''.
 */
function patientLine(profile: AnswerRecord | null): string {
  if (!profile) return 'Patient';
  const names = asRecord(profile.profile);
  return fullName({ firstName: textOf(names.firstName), lastName: textOf(names.lastName) }) || textOf(profile.email) || 'Patient';
}

interface Medication {
  name: string;
  dosage: string;
  controlled: boolean;
}

/**
 * Needs medications to be an array, even an empty one. Only a literal true marks a medication as
 * controlled; the text 'true' or a 1 does not.
 */
function medicationsOf(rx: Prescription): Medication[] {
  return rx.medications.map((m) => ({
    name: textOf(m.name),
    dosage: textOf(m.dosage),
    controlled: m.controlled === true,
  }));
}

/**
 * The value may shrink and wrap, so a long name does not push the label out of the row.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text variant="caption" muted>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.rowValue}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Decoration only, hidden from screen readers by one prop for iOS and one for Android. The heading
 * next to it has to carry the meaning.
 */
function Disc({ glyph, bg, fg }: { glyph: string; bg: string; fg: string }) {
  return (
    <View style={[styles.disc, { backgroundColor: bg }]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Text variant="title" color={fg}>
        {glyph}
      </Text>
    </View>
  );
}

/**
 * Only the exact role 'care_team' changes the heading. A date that is missing or formats to
 * nothing gives the general sentence instead of "Fulfilled on" with a gap.
 */
function FulfilledNotice({ rx }: { rx: Prescription }) {
  const c = useTheme().color;
  const dispensedAt = rx.dispensedAt !== undefined ? formatDate(rx.dispensedAt) : '';
  const note = textOf(rx.fulfillmentNote);
  return (
    <Card testID="card-fulfilled">
      <View style={styles.centre}>
        <Disc glyph="✓" bg={c.successSoft} fg={c.successText} />
        <Text variant="heading" heading={2} center>
          {rx.dispensedByRole === 'care_team' ? 'Marked as fulfilled by your care team' : 'Prescription Fulfilled'}
        </Text>
        <Text center muted>
          {dispensedAt ? `Fulfilled on ${dispensedAt}` : 'This prescription has been dispensed.'}
        </Text>
        {note ? (
          <Text center style={styles.italic}>
            {`"${note}"`}
          </Text>
        ) : null}
        <Text variant="caption" center muted>
          This card can no longer be used. A new prescription is needed for refills.
        </Text>
      </View>
    </Card>
  );
}

/**
 * The word goes into the sentence as it comes, so the caller passes the lower-case form: 'Expired'
 * arrives as 'expired' and reads "This prescription is expired and cannot be presented". The
 * cancelled flag touches only the heading.
 */
function UnavailableNotice({ word, cancelled }: { word: string; cancelled: boolean }) {
  const c = useTheme().color;
  return (
    <Card testID="card-unavailable" style={{ backgroundColor: c.dangerSoft, borderColor: c.danger }}>
      <View style={styles.centre}>
        <Disc glyph="✕" bg={c.surface} fg={c.dangerText} />
        <Text variant="heading" heading={2} color={c.dangerText} center>
          {`Prescription ${cancelled ? 'Cancelled' : 'Unavailable'}`}
        </Text>
        <Text color={c.dangerText} center>
          {`This prescription is ${word} and cannot be presented for dispensing.`}
        </Text>
      </View>
    </Card>
  );
}

/**
 * The order of the branches is the rule here. Creating comes first, so a retry replaces the old
 * failure with the spinner; error and expiry come before the live code, so a QR is not drawn once
 * either is set.
 */
function CodePanel({ code, online, onCreate }: { code: ShortLivedCode; online: boolean; onCreate: () => void }) {
  const theme = useTheme();
  const c = theme.color;
  let body;
  if (code.creating) {
    body = (
      <View style={styles.centre} accessibilityLiveRegion="polite">
        <ActivityIndicator color={c.primary} />
        <Text muted>Generating secure QR…</Text>
      </View>
    );
  } else if (code.error !== null || code.expired) {
    // Expiry wins when an error is set too, and it picks heading, text and button label together.
    // Offline the button stays visible but disabled.
    const expired = code.expired;
    body = (
      <View style={styles.centre}>
        <Text variant="title" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          ⚠️
        </Text>
        <Text variant="heading" heading={2} center>
          {expired ? 'Authenticity code expired' : 'Could not generate authenticity code'}
        </Text>
        <Text center muted>
          {expired ? 'Create a fresh short-lived code before presenting this prescription.' : code.error}
        </Text>
        <Button label={expired ? 'Create fresh code' : 'Retry'} variant="outline" disabled={!online} onPress={onCreate} />
      </View>
    );
  } else if (code.live) {
    // Black on white is fixed and not taken from the theme, so the contrast a scanner needs is
    // there in dark mode as well.
    body = (
      <View style={styles.centre}>
        <View style={[styles.qrFrame, { borderColor: c.primary }]}>
          <QrCode
            value={code.live.qrValue}
            size={160}
            color="#000000"
            backgroundColor="#ffffff"
            ecl="H"
            accessibilityLabel="Prescription authenticity QR code"
            testID="card-qr"
          />
        </View>
        <Text variant="bodyMedium" center>
          Show this to the dispensing pharmacist
        </Text>
        <StatusBadge
          testID="card-countdown"
          status={countdownStatus(code.seconds, WARN_AT_SECONDS)}
          label={`Expires in ${formatExpiryCountdown(code.seconds)}`}
          dot={false}
        />
        <Text variant="caption" center muted>
          The QR contains a short-lived opaque token. Public verification does not reveal your name, contact details, MRN,
          or patient ID.
        </Text>
      </View>
    );
  } else {
    // Seen before the effect in the screen has started a request, when there is no code, no error
    // and nothing being created.
    body = (
      <View style={styles.centre}>
        <Text variant="title" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          📋
        </Text>
        <Text muted>Preparing card…</Text>
      </View>
    );
  }
  return <Card testID="card-code">{body}</Card>;
}

export default function PharmacyCardScreen() {
  const id = useRouteParam('id', '');
  const toast = useToast();
  const theme = useTheme();
  const { online } = useNetworkState();
  const { prescription, profile, error, loading, reload } = usePrescriptionAndProfile(id);
  const saveGuard = useBusyGuard();
  const saving = saveGuard.busy;
  // Stays '' until the prescription has loaded. The token request uses this id and not the one
  // from the route.
  const pid = prescription ? pidOf(prescription) || textOf(prescription.id) : '';

  // Keeps its identity while pid stays the same. Returning null tells the hook that the server's
  // answer held no code.
  const issue = useCallback(
    async () => {
      const code = await patientsApi.verifyToken(pid);
      // A scanner opens the link when there is one, else reads the bare token.
      return code ? { qrValue: code.verificationUrl ?? code.token, expiresAt: code.expiresAt } : null;
    },
    [pid],
  );
  const code = useShortLivedCode(issue, CODE_FALLBACK);
  const { create, refuse } = code;

  const generate = useCallback(() => {
    // This test and cardCodeArea have to agree on the statuses: one that counts as ending here but
    // still gets the 'code' area would leave the panel at "Preparing card…" for good.
    if (!prescription || isEndingStatus(prescription.status)) return;
    // Offline no request is tried; the refusal puts a message where the QR was.
    if (!online) refuse(CARD_OFFLINE_CODE);
    else create();
  }, [prescription, online, create, refuse]);

  // After each load and on every change of connection; never on expiry.
  useEffect(() => {
    // The effect follows the identity of generate, which changes with the prescription object and
    // with online. It counts on create and refuse staying the same between renders; if they
    // changed each time, each render would ask for another code.
    generate();
  }, [generate]);

  // May name saveDefault before its declaration, because it runs on a press, when both are set.
  // The guard drops a second tap while a save is running.
  const onSaveDefault = () => saveGuard.run(saveDefault);
  const saveDefault = async () => {
    // a blank id is no pharmacy: it must never become the patient's preference
    const pharmacyId = prescription ? textOf(prescription.pharmacyId).trim() : '';
    // The button is drawn for any non-empty id, so '  ' gets as far as this check, where trimming
    // turns it into ''.
    if (pharmacyId === '') {
      toast.error('No pharmacy linked to this prescription');
      return;
    }
    // The success signal waits for the server's answer. A failure is caught here and told in a
    // toast, and the card itself stays as it was.
    try {
      await patientPrefsApi.set({ preferredPharmacyId: pharmacyId });
      haptic.success();
      toast.success('Saved as your default pharmacy');
    } catch (failure) {
      haptic.error();
      toast.error(getErrorMessage(failure, 'Could not save default pharmacy'));
    }
  };

  let body;
  if (loading) {
    body = (
      <View style={styles.stack} accessibilityLabel="Loading" testID="card-skeletons">
        <SkeletonCard lines={2} />
        <SkeletonCard lines={3} />
      </View>
    );
  } else if (!prescription) {
    // With an error a reload may help, so Retry is offered; an answer without a prescription gets
    // no button.
    body = error ? (
      <EmptyState emoji="⚠️" title="Couldn't load prescription" description={error} actionLabel="Retry" onAction={() => void reload()} />
    ) : (
      <EmptyState emoji="💊" title="Prescription not found" description="This prescription may no longer be available." />
    );
  } else {
    const rx = prescription;
    // The lower-case status word, used in the unavailable notice and to hide the save button once
    // it is 'dispensed'.
    const word = lifecycleWord(rx.status);
    // Picks the one block drawn under the medications, and the note about presenting the QR goes
    // with 'code' alone.
    const area = cardCodeArea(rx.status);
    const medications = medicationsOf(rx);
    const controlled = medications.some((m) => m.controlled);
    const createdAt = rx.createdAt !== undefined ? formatDate(rx.createdAt) : '';
    const pharmacyId = textOf(rx.pharmacyId);
    const instructions = textOf(rx.instructions);
    // Presses in the panel go through code.onTap, while the effect calls generate directly: a
    // double tap on Retry must ask for one code. Medication keys include the position, as the same
    // name can occur twice.
    body = (
      <View style={styles.stack}>
        <OfflineBanner offline={!online} message={CARD_OFFLINE_BANNER} />
        <Card testID="card-header">
          <View style={styles.centre}>
            <BrandLogoMark size={48} variant="emerald" />
            <Text variant="display" color={theme.color.primaryText}>
              Halvoren
            </Text>
            <Text variant="caption" muted>
              Prescription Card
            </Text>
            {controlled ? <StatusBadge label="Controlled Medication" tone="urgent" dot={false} /> : null}
          </View>
        </Card>

        <Card testID="card-details">
          <Row label="Patient" value={patientLine(profile)} />
          {createdAt ? <Row label="Date" value={createdAt} /> : null}
          {pharmacyId ? <Row label="Pharmacy ID" value={shortPharmacyId(pharmacyId)} /> : null}
        </Card>

        <Card testID="card-medications">
          <Text variant="heading" heading={2}>
            Medications
          </Text>
          {medications.length > 0 ? (
            medications.map((m, i) => (
              <View key={`${m.name}-${i}`} style={styles.medication}>
                <Text variant="bodyMedium" style={styles.grow}>
                  {m.name}
                </Text>
                {m.dosage ? <Text muted>{m.dosage}</Text> : null}
              </View>
            ))
          ) : (
            <Text muted style={styles.gapTop}>
              Medication details are not available on this card. Contact the prescribing care team before dispensing.
            </Text>
          )}
          {instructions ? (
            <View style={styles.gapTop}>
              <Text variant="label">Instructions</Text>
              <Text>{instructions}</Text>
            </View>
          ) : null}
        </Card>

        {area === 'fulfilled' ? <FulfilledNotice rx={rx} /> : null}
        {area === 'cancelled' || area === 'unavailable' ? <UnavailableNotice word={word} cancelled={area === 'cancelled'} /> : null}
        {area === 'code' ? <CodePanel code={code} online={online} onCreate={() => code.onTap(generate)} /> : null}

        {area === 'code' ? (
          <Text variant="caption" muted center>
            Present this QR in person. The app does not copy the raw authenticity token into messages or the clipboard.
          </Text>
        ) : null}
        {pharmacyId && word !== 'dispensed' ? (
          <Button label="Save as default pharmacy" variant="outline" loading={saving} onPress={() => void onSaveDefault()} />
        ) : null}
      </View>
    );
  }

  return (
    <Screen title="Pharmacy Card" headerLeft={<BackButton />}>
      {/* a tab stop of its own: a fulfilled card has nothing to press, and a keyboard must still scroll */}
      <ScrollView tabIndex={0} style={styles.fill} contentContainerStyle={styles.page} showsVerticalScrollIndicator={false}>
        {body}
      </ScrollView>
    </Screen>
  );
}

/**
 * The round QR frame is sized to hold a square of 160. Padding of 34 on both sides makes 228
 * inside the border, and the square's diagonal is 160 × 1.414, about 226, so its corners just fit.
 * A larger QR needs more padding, or its corners run over the ring.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingBottom: 40 },
  stack: { gap: 14 },
  centre: { alignItems: 'center', gap: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12, paddingVertical: 6 },
  rowValue: { flexShrink: 1, textAlign: 'right' },
  medication: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 10 },
  grow: { flex: 1 },
  gapTop: { marginTop: 10 },
  italic: { fontStyle: 'italic' },
  disc: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  qrFrame: { padding: 34, borderRadius: 999, borderWidth: 3, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
});
