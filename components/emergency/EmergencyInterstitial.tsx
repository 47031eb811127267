import { getErrorMessage, intakeEmergencyApi } from '@halvoren/core';
import { asRecord, currentPosition, nonEmptyTextOf, openUrl } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { fontFamily, Input, Text, ThemeProvider, useBusyGuard, useSafeInsets } from '../../ui';
import { EmergencyServicesList } from './EmergencyServicesList';
import {
  callbackThanks,
  dialUrl,
  directionsUrl,
  emergencyBodyText,
  facilityCaption,
  facilityName,
  facilityRows,
  isInFacility,
  SITUATIONS,
  situationAnswers,
  type EmergencyFacility,
  type FirstAid,
  type LatLng,
  type Situation,
} from './emergencyText';
import { ALERT, CARD, EMERGENCY, EmergencyAction, INK, INK_MUTED, LINE, SAFE } from './parts';

export interface EmergencyInterstitialProps {
  visible: boolean;
  reason?: string | null;
  directive?: string | null;
  firstAid?: FirstAid | null;
  locationContext?: unknown;
  nearestFacilities?: readonly unknown[] | null;
  followUpRequested?: boolean;
  sessionId?: string | null;
  emergencySessionId?: string | null;
  coords?: LatLng | null;
  guestToken?: string | null;
  onClose: () => void;
  onFindFacilities: () => void;
}

const TELL_FAILED = 'We could not reach that hospital. Please go to the nearest emergency room now.';
const DETAILS_FAILED = 'We could not send your details. Please go to the nearest hospital emergency room now.';
const PHONE_MISSING = 'Please enter a phone number so we can call you.';
const ALONE_ADVICE =
  'Please ask anyone nearby — a neighbour, a family member, or a taxi or ride-hailing driver — to take you to the nearest hospital now. We will also call you.';

function validCoords(value: LatLng | null | undefined): LatLng | null {
  return value && typeof value.lat === 'number' && typeof value.lng === 'number' ? { lat: value.lat, lng: value.lng } : null;
}

function open(url: string): void {
  openUrl(url).catch(() => {});
}

// The full-screen overlay an emergency answer of either intake chat raises. It stays
// mounted on its screen, so what the patient did here survives hiding and showing again.
export function EmergencyInterstitial(props: EmergencyInterstitialProps) {
  const { visible, reason, directive, firstAid, locationContext, nearestFacilities, followUpRequested, onClose, onFindFacilities } =
    props;
  const insets = useSafeInsets();
  const inFacility = isInFacility(locationContext);
  const guestSessionId = nonEmptyTextOf(props.sessionId) ?? null;
  const emergencyId = nonEmptyTextOf(props.emergencySessionId) ?? guestSessionId;
  const guestToken = nonEmptyTextOf(props.guestToken);
  const asGuest = followUpRequested === true;

  const [facilities, setFacilities] = useState<EmergencyFacility[]>(() => facilityRows(nearestFacilities) ?? []);
  const [position, setPosition] = useState<LatLng | null>(null);
  const [told, setTold] = useState<string[]>([]);
  const [tellingId, setTellingId] = useState<string | null>(null);
  const [facilityError, setFacilityError] = useState<string | null>(null);
  const [phone, setPhone] = useState('');
  const [stateName, setStateName] = useState('');
  const [situation, setSituation] = useState<Situation | null>(null);
  const details = useBusyGuard();
  const sendingDetails = details.busy;
  const [detailsSent, setDetailsSent] = useState(false);
  const [detailsError, setDetailsError] = useState<string | null>(null);
  const [firstAidOpen, setFirstAidOpen] = useState(false);

  // Mirrors read by the async steps, which must see the newest values, not a render's.
  const facilitiesRef = useRef(facilities);
  const positionRef = useRef<LatLng | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const replaceFacilities = useCallback((rows: EmergencyFacility[]) => {
    facilitiesRef.current = rows;
    setFacilities(rows);
  }, []);
  const holdPosition = useCallback((at: LatLng) => {
    positionRef.current = at;
    setPosition(at);
  }, []);

  // Opening the first aid brings its steps into view; the card sits at the end.
  const scrollRef = useRef<ScrollView>(null);
  useEffect(() => {
    if (!firstAidOpen) return undefined;
    const frame = requestAnimationFrame(() => scrollRef.current?.scrollToEnd({ animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [firstAidOpen]);

  const wasVisible = useRef(false);
  useEffect(() => {
    if (visible && !wasVisible.current) haptic.error();
    if (!visible && wasVisible.current) setFirstAidOpen(false);
    wasVisible.current = visible;
  }, [visible]);

  // A new non-empty list from the caller replaces the one shown, in the same render.
  const [callerList, setCallerList] = useState(nearestFacilities);
  if (callerList !== nearestFacilities) {
    setCallerList(nearestFacilities);
    const rows = facilityRows(nearestFacilities);
    if (rows && rows.length > 0) setFacilities(rows);
  }
  useEffect(() => {
    facilitiesRef.current = facilities;
  }, [facilities]);

  // Locate, share and search: once per showing, only outside a facility and only while
  // nothing is listed yet. Hiding, a change of placement or leaving drops what comes back.
  useEffect(() => {
    if (!visible || inFacility || facilitiesRef.current.length > 0) return undefined;
    let dropped = false;
    void (async () => {
      const now = latest.current;
      const at = positionRef.current ?? validCoords(now.coords) ?? (await currentPosition());
      if (dropped || !at) return;
      holdPosition(at);
      const id = nonEmptyTextOf(now.emergencySessionId) ?? nonEmptyTextOf(now.sessionId);
      const token = nonEmptyTextOf(now.guestToken);
      if (id) {
        intakeEmergencyApi
          .shareLocation(id, { lat: at.lat, lng: at.lng, ...(token ? { guestToken: token } : {}) }, { guest: now.followUpRequested === true })
          .catch(() => {});
      }
      let answer: unknown;
      try {
        answer = await intakeEmergencyApi.nearestFacilities(at.lat, at.lng);
      } catch {
        return;
      }
      const rows = facilityRows(answer);
      if (!dropped && rows) replaceFacilities(rows);
    })();
    return () => {
      dropped = true;
    };
  }, [visible, inFacility, holdPosition, replaceFacilities]);

  const tellHospital = async (facilityId: string) => {
    if (!emergencyId) return;
    setTellingId(facilityId);
    setFacilityError(null);
    const at = positionRef.current;
    try {
      await intakeEmergencyApi.tellHospitalComing(
        emergencyId,
        { facilityId, ...(at ? { lat: at.lat, lng: at.lng } : {}), ...(guestToken ? { guestToken } : {}) },
        { guest: asGuest },
      );
      haptic.success();
      setTold((list) => (list.includes(facilityId) ? list : [...list, facilityId]));
    } catch (error) {
      setFacilityError(getErrorMessage(error, TELL_FAILED));
    } finally {
      setTellingId(null);
    }
  };

  const submitDetails = async () => {
    if (!guestSessionId || !details.begin()) return;
    const number = phone.trim();
    if (number === '') {
      details.end();
      setDetailsError(PHONE_MISSING);
      return;
    }
    setDetailsError(null);
    const typedState = stateName.trim();
    const at = positionRef.current;
    try {
      const answer = await intakeEmergencyApi.sendGuestDetails(guestSessionId, {
        phone: number,
        ...(typedState !== '' ? { state: typedState } : {}),
        ...situationAnswers(situation),
        ...(at ? { lat: at.lat, lng: at.lng } : {}),
        ...(guestToken ? { guestToken } : {}),
      });
      const named = facilityRows(asRecord(answer).nearestEmergencyFacilities);
      if (named && named.length > 0) replaceFacilities(named);
      haptic.success();
      setDetailsSent(true);
    } catch (error) {
      setDetailsError(getErrorMessage(error, DETAILS_FAILED));
    } finally {
      details.end();
    }
  };

  const findFacilities = () => {
    haptic.heavy();
    onFindFacilities();
  };
  const continueAnyway = () => {
    haptic.warning();
    onClose();
  };

  const showForm = followUpRequested === true && guestSessionId !== null;
  const lay = firstAid?.combinedLay ?? [];
  const doNot = firstAid?.combinedDoNot ?? [];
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
              <View style={styles.card} testID="emergency-callback">
                {detailsSent ? (
                  <Text color={INK}>{callbackThanks(situation)}</Text>
                ) : (
                  <>
                    <Text variant="label" color={INK} accessibilityRole="header">
                      Can we call you?
                    </Text>
                    <Text variant="caption" color={INK_MUTED}>
                      {'The Halvoren team and the nearest hospitals on Halvoren may call to help you get there.' +
                        (position ? ' Your location has been shared.' : '')}
                    </Text>
                    <Input
                      value={phone}
                      onChangeText={setPhone}
                      placeholder="Phone number *"
                      accessibilityLabel="Phone number"
                      keyboardType="phone-pad"
                      autoComplete="tel"
                      textContentType="telephoneNumber"
                    />
                    <ChoiceRow value={situation} onChange={setSituation} />
                    {position ? null : (
                      <Input
                        value={stateName}
                        onChangeText={setStateName}
                        placeholder="Which state are you in? (for example Lagos)"
                        accessibilityLabel="State"
                        autoCapitalize="words"
                      />
                    )}
                    {situation === 'alone_cannot' ? (
                      <Text variant="label" color={ALERT}>
                        {ALONE_ADVICE}
                      </Text>
                    ) : null}
                    {detailsError ? (
                      <Text variant="label" color={ALERT} accessibilityLiveRegion="polite">
                        {detailsError}
                      </Text>
                    ) : null}
                    <EmergencyAction
                      tone="solid"
                      label="Send my details"
                      busy={sendingDetails}
                      onPress={() => void submitDetails()}
                      style={styles.send}
                    />
                  </>
                )}
              </View>
            ) : null}

            {!inFacility && facilities.length > 0 ? (
              <View style={styles.card} testID="emergency-facilities">
                <Text variant="label" color={INK} accessibilityRole="header">
                  Nearest emergency care
                </Text>
                {facilityError ? (
                  <Text variant="label" color={ALERT} accessibilityLiveRegion="polite">
                    {facilityError}
                  </Text>
                ) : null}
                {facilities.map((facility, index) => (
                  <FacilityRow
                    key={facility.facilityId || `facility-${index}`}
                    facility={facility}
                    first={index === 0}
                    canTell={emergencyId !== null && facility.onHalvoren === true}
                    told={told.includes(facility.facilityId)}
                    telling={tellingId === facility.facilityId}
                    onTell={() => void tellHospital(facility.facilityId)}
                  />
                ))}
              </View>
            ) : null}

            {inFacility ? null : <EmergencyServicesList coords={position} state={typedState !== '' ? typedState : null} />}

            {!inFacility && (lay.length > 0 || doNot.length > 0) ? (
              <View style={styles.card}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ expanded: firstAidOpen }}
                  onPress={() => setFirstAidOpen((open) => !open)}
                  style={styles.toggle}
                >
                  <Text variant="label" color={INK}>
                    {(firstAidOpen ? '▾' : '▸') + ' While you get there — first aid'}
                  </Text>
                </Pressable>
                {firstAidOpen ? (
                  <View style={styles.firstAid}>
                    {lay.map((step, i) => (
                      <Text key={`lay-${i}`} color={INK}>
                        {`${i + 1}. ${step}`}
                      </Text>
                    ))}
                    {doNot.length > 0 ? (
                      <>
                        <Text variant="label" color={ALERT} style={styles.doNot}>
                          Do not
                        </Text>
                        {doNot.map((item, i) => (
                          <Text key={`not-${i}`} color={INK}>
                            {`• ${item}`}
                          </Text>
                        ))}
                      </>
                    ) : null}
                  </View>
                ) : null}
              </View>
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

interface FacilityRowProps {
  facility: EmergencyFacility;
  first: boolean;
  canTell: boolean;
  told: boolean;
  telling: boolean;
  onTell: () => void;
}

function FacilityRow({ facility, first, canTell, told, telling, onTell }: FacilityRowProps) {
  const name = facilityName(facility);
  const named = typeof facility.name === 'string' && facility.name.trim() !== '' ? facility.name : null;
  const phone = typeof facility.phone === 'string' && facility.phone.trim() !== '' ? facility.phone : null;
  return (
    <View style={[styles.facility, first ? null : styles.divided]}>
      <View style={styles.facilityText}>
        <Text variant="bodyMedium" color={INK}>
          {name}
        </Text>
        <Text variant="caption" color={INK_MUTED}>
          {facilityCaption(facility)}
        </Text>
      </View>
      <View style={styles.facilityActions}>
        {canTell ? (
          told ? (
            <Text variant="label" color={SAFE}>
              ✓ They know
            </Text>
          ) : (
            <EmergencyAction
              tone="solid"
              label={telling ? '…' : "I'm coming"}
              accessibilityLabel={`Tell ${named ?? 'the hospital'} I'm coming`}
              disabled={telling}
              onPress={onTell}
            />
          )
        ) : null}
        {phone ? (
          <EmergencyAction label="Call" accessibilityLabel={`Call ${named ?? 'hospital'}`} onPress={() => open(dialUrl(phone))} />
        ) : null}
        <EmergencyAction
          label="Directions"
          accessibilityLabel={`Directions to ${named ?? 'hospital'}`}
          onPress={() => open(directionsUrl(facility))}
        />
      </View>
    </View>
  );
}

function ChoiceRow({ value, onChange }: { value: Situation | null; onChange: (next: Situation) => void }) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Who is with you?" style={styles.choices}>
      <Text variant="label" color={INK}>
        Who is with you?
      </Text>
      {SITUATIONS.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={() => {
              haptic.select();
              onChange(option.value);
            }}
            style={styles.choice}
          >
            <View style={[styles.radio, { borderColor: selected ? EMERGENCY.bg : INK_MUTED }]}>
              {selected ? <View style={styles.radioDot} /> : null}
            </View>
            <Text color={INK}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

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
  card: { backgroundColor: CARD, borderRadius: 16, padding: 16, gap: 10 },
  send: { alignSelf: 'stretch', minHeight: 48 },
  facility: { paddingVertical: 10, gap: 8 },
  divided: { borderTopWidth: 1, borderTopColor: LINE },
  facilityText: { gap: 2 },
  facilityActions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  toggle: { paddingVertical: 4 },
  firstAid: { gap: 6 },
  doNot: { marginTop: 6 },
  choices: { gap: 6 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: EMERGENCY.bg },
  footer: { gap: 8, paddingTop: 12 },
  find: { backgroundColor: CARD, borderRadius: 16, minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  findLabel: { fontFamily: fontFamily.bold },
  continue: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
