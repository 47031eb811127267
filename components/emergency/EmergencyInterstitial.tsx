/*
 * Tells a patient in an emergency to go to hospital, or to stay put when already in a facility,
 * and offers what helps with that: a call-back form, nearby hospitals, private services and first
 * aid. The hook useNearestCare supplies the position, the facilities and the telling of a
 * hospital, while this component owns the form fields and the sending of the guest's details. The
 * cards below it are given values and callbacks, so data flows down and edits come back up.
 * Facilities named in the answer to the form are passed back to the hook and replace its list. The
 * state the patient types also feeds the search for private services.
 */
import { getErrorMessage, intakeEmergencyApi } from '@halvoren/core';
import { asRecord, nonEmptyTextOf } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { fontFamily, Text, ThemeProvider, useBusyGuard, useSafeInsets } from '../../ui';
import { EmergencyCallbackCard } from './EmergencyCallbackCard';
import { EmergencyFacilitiesCard } from './EmergencyFacilitiesCard';
import { EmergencyServicesList } from './EmergencyServicesList';
import {
  emergencyBodyText,
  facilityRows,
  isInFacility,
  situationAnswers,
  type FirstAid,
  type Situation,
} from './emergencyText';
import { FirstAidCard } from './FirstAidCard';
import { CARD, EMERGENCY } from './parts';
import { useNearestCare, type NearestCareInput } from './useNearestCare';

// What the hospitals part needs is handed on to it as given; whether the patient is already
// in a facility is read here from the location context.
export interface EmergencyInterstitialProps extends Omit<NearestCareInput, 'inFacility'> {
  /**
   * Combined with directive into the lead text by emergencyBodyText.
   */
  reason?: string | null;
  directive?: string | null;
  firstAid?: FirstAid | null;
  /**
   * Left as unknown because it is outside data; isInFacility is the one place here that interprets
   * it.
   */
  locationContext?: unknown;
  onClose: () => void;
  onFindFacilities: () => void;
}

/**
 * The fallback handed to getErrorMessage, which may return a more specific text. It still tells
 * the patient where to go, so a failed send doesn't leave them waiting for a call.
 */
const DETAILS_FAILED = 'We could not send your details. Please go to the nearest hospital emergency room now.';
const PHONE_MISSING = 'Please enter a phone number so we can call you.';

// The full-screen overlay an emergency answer of either intake chat raises. It stays
// mounted on its screen, so what the patient did here survives hiding and showing again.
export function EmergencyInterstitial(props: EmergencyInterstitialProps) {
  const { visible, reason, directive, firstAid, locationContext, followUpRequested, onClose, onFindFacilities } = props;
  const insets = useSafeInsets();
  // Drives the wording and also hides the hospitals, services, first aid and find button. The
  // call-back form does not depend on it.
  const inFacility = isInFacility(locationContext);
  // Normalised to text or null, so an empty id neither shows the form nor reaches the request
  // path.
  const guestSessionId = nonEmptyTextOf(props.sessionId) ?? null;
  const guestToken = nonEmptyTextOf(props.guestToken);

  // The computed inFacility comes after the spread props, so the hook acts on the same placement
  // as the layout.
  const { facilities, position, positionNow, replaceFacilities, canTell, told, tellingId, facilityError, tellHospital } =
    useNearestCare({ ...props, inFacility });
  // The form state lives here and not in the card, which is unmounted whenever the form is hidden.
  const [phone, setPhone] = useState('');
  const [stateName, setStateName] = useState('');
  const [situation, setSituation] = useState<Situation | null>(null);
  // A guard against double sending: begin returns false while a send is running, and each
  // successful begin needs a matching end.
  const details = useBusyGuard();
  const sendingDetails = details.busy;
  const [detailsSent, setDetailsSent] = useState(false);
  const [detailsError, setDetailsError] = useState<string | null>(null);
  const [firstAidOpen, setFirstAidOpen] = useState(false);

  // Opening the first aid brings its steps into view; the card sits at the end.
  const scrollRef = useRef<ScrollView>(null);
  // Waits one frame so the opened steps can be laid out before scrolling to the end. The cleanup
  // cancels a frame still pending when the card is folded or the overlay unmounts.
  useEffect(() => {
    if (!firstAidOpen) return undefined;
    const frame = requestAnimationFrame(() => scrollRef.current?.scrollToEnd({ animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [firstAidOpen]);

  // Remembers the previous visibility so the effect acts on changes only. Starting at false makes
  // an overlay mounted already visible buzz as well.
  const wasVisible = useRef(false);
  useEffect(() => {
    if (visible && !wasVisible.current) haptic.error();
    // Folded on hiding, so the next showing starts with the urgent part; the form fields are
    // deliberately not touched here.
    if (!visible && wasVisible.current) setFirstAidOpen(false);
    wasVisible.current = visible;
  }, [visible]);

  const submitDetails = async () => {
    // The session check comes first, so the guard isn't taken and left held when there is nothing
    // to send to.
    if (!guestSessionId || !details.begin()) return;
    const number = phone.trim();
    if (number === '') {
      // This return happens before the try block, so its finally won't run; without this call the
      // button would stay busy for good.
      details.end();
      setDetailsError(PHONE_MISSING);
      return;
    }
    setDetailsError(null);
    const typedState = stateName.trim();
    // Read when sending and not from the last render, so a fix that has just arrived can still be
    // included.
    const at = positionNow();
    try {
      // Optional keys are left out when unknown, not sent empty. A typed ' Lagos ' goes as state
      // 'Lagos'; without a position there is no lat or lng at all.
      const answer = await intakeEmergencyApi.sendGuestDetails(guestSessionId, {
        phone: number,
        ...(typedState !== '' ? { state: typedState } : {}),
        ...situationAnswers(situation),
        ...(at ? { lat: at.lat, lng: at.lng } : {}),
        ...(guestToken ? { guestToken } : {}),
      });
      const named = facilityRows(asRecord(answer).nearestEmergencyFacilities);
      // Only a non-empty list replaces the hospitals on screen; an answer without any leaves them
      // as they were.
      if (named && named.length > 0) replaceFacilities(named);
      haptic.success();
      // Swaps the form for the thanks text. Nothing here sets it back, so it holds through later
      // showings while the component stays mounted.
      setDetailsSent(true);
    } catch (error) {
      setDetailsError(getErrorMessage(error, DETAILS_FAILED));
    } finally {
      // Runs after success and failure alike, which is what allows another try after an error.
      details.end();
    }
  };

  const findFacilities = () => {
    haptic.heavy();
    onFindFacilities();
  };
  // Shares onClose with the system back action, which goes straight to it and so gives no warning
  // haptic.
  const continueAnyway = () => {
    haptic.warning();
    onClose();
  };

  // Both are required: an explicit true, so that a missing flag counts as no, and a session for
  // the details to be sent to.
  const showForm = followUpRequested === true && guestSessionId !== null;
  const lay = firstAid?.combinedLay ?? [];
  const doNot = firstAid?.combinedDoNot ?? [];
  // Trimmed again for rendering: spaces alone reach the services list as null, the same as no
  // state.
  const typedState = stateName.trim();

  return (
    <Modal
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={inFacility ? 'Stay where you are' : 'Go to the hospital now'}
    >
      {/* Red ground and white cards in either theme: the fields follow the light look. */}
      <ThemeProvider initialPreference="light">
        <View
          testID="emergency-interstitial"
          style={[styles.ground, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 }]}
        >
          <ScrollView
            ref={scrollRef}
            style={styles.fill}
            contentContainerStyle={[styles.content, { paddingLeft: insets.left + 20, paddingRight: insets.right + 20 }]}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            <View style={styles.badge} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
              <Text style={styles.badgeGlyph}>🚨</Text>
            </View>
            <Text variant="title" center color={EMERGENCY.fg} accessibilityRole="header">
              {inFacility ? 'Stay where you are' : 'Go to the hospital now'}
            </Text>
            <Text center color={EMERGENCY.fg} style={styles.lead}>
              {emergencyBodyText(directive, reason)}
            </Text>

            {showForm ? (
              <EmergencyCallbackCard
                sent={detailsSent}
                located={position !== null}
                phone={phone}
                onPhone={setPhone}
                situation={situation}
                onSituation={setSituation}
                stateName={stateName}
                onStateName={setStateName}
                error={detailsError}
                sending={sendingDetails}
                onSend={() => void submitDetails()}
              />
            ) : null}

            {!inFacility && facilities.length > 0 ? (
              <EmergencyFacilitiesCard
                facilities={facilities}
                error={facilityError}
                canTell={canTell}
                told={told}
                tellingId={tellingId}
                onTell={(facilityId) => void tellHospital(facilityId)}
              />
            ) : null}

            {inFacility ? null : <EmergencyServicesList coords={position} state={typedState !== '' ? typedState : null} />}

            {!inFacility && (lay.length > 0 || doNot.length > 0) ? (
              <FirstAidCard lay={lay} doNot={doNot} open={firstAidOpen} onToggle={() => setFirstAidOpen((open) => !open)} />
            ) : null}
          </ScrollView>

          <View style={[styles.footer, { paddingLeft: insets.left + 20, paddingRight: insets.right + 20 }]}>
            {inFacility ? null : (
              <Pressable accessibilityRole="button" onPress={findFacilities} style={styles.find}>
                <Text variant="bodyMedium" color={EMERGENCY.text} style={styles.findLabel}>
                  Find the nearest hospital
                </Text>
              </Pressable>
            )}
            <Pressable accessibilityRole="button" onPress={continueAnyway} style={styles.continue}>
              <Text variant="label" center color={EMERGENCY.fg}>
                I understand, continue anyway
              </Text>
            </Pressable>
          </View>
        </View>
      </ThemeProvider>
    </Modal>
  );
}

/**
 * The footer sits outside the scroll view, so its buttons stay in reach however long the content
 * grows. The badge's radius is half its 72-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  ground: { flex: 1, backgroundColor: EMERGENCY.bg },
  content: { gap: 14, paddingBottom: 16 },
  badge: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeGlyph: { fontSize: 34, lineHeight: 40 },
  lead: { marginTop: -4 },
  footer: { gap: 8, paddingTop: 12 },
  find: { backgroundColor: CARD, borderRadius: 16, minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  findLabel: { fontFamily: fontFamily.bold },
  continue: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
