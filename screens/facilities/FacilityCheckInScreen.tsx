// Tell a facility the patient is on the way, confirm the visit afterwards, and for a pharmacy
// offer to make it the default one.
import { facilitiesApi, getErrorMessage, patientPrefsApi } from '@halvoren/core';
import { asRecord, textOf } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  Screen,
  StatusBadge,
  Text,
  DOUBLE_TAP_MS,
  useBusyGuard,
  useGoBack,
  useRouteParam,
  useTheme,
  useToast,
} from '../../ui';
import { FadeInView } from '../../ui/FadeInView';
import { displayName } from '../../components/facilities/facilityRules';

/**
 * Moves forward only: a successful check-in leads to "checked_in" and a successful confirmation to
 * "completed". A failed request leaves the state alone, so the same button can be tried again.
 */
type CheckInState = 'idle' | 'checked_in' | 'completed';

/**
 * Reads the id from an untyped reply. A missing or empty id becomes null, the one value the
 * confirmation has to test for.
 */
function checkInIdOf(reply: unknown): string | null {
  return textOf(asRecord(reply).checkInId) || null;
}

/**
 * The facility comes entirely from the route parameters and nothing is fetched to draw it. The
 * check-in reply supplies the id that the confirmation needs, and the state picks which of the
 * three cards is shown. Leaving happens from the last card, through the default-pharmacy answer or
 * "Done".
 */
export default function FacilityCheckInScreen() {
  const goBack = useGoBack('/facilities');
  const theme = useTheme();
  const toast = useToast();
  // Falls back to an empty string, which disables the check-in button and stops the handler before
  // any request.
  const facilityId = useRouteParam('facilityId', '');
  const name = displayName(useRouteParam('name'));
  // Decides whether the last card offers the default-pharmacy choice; any other type, or none,
  // gets "Done".
  const isPharmacy = useRouteParam('type') === 'pharmacy';
  const [state, setState] = useState<CheckInState>('idle');
  // Kept apart from the state because a check-in can succeed without returning an id.
  const [checkInId, setCheckInId] = useState<string | null>(null);
  // check-in and confirmation share one guard, so the second tap of a double tap cannot land
  // on the confirmation that replaced the check-in; the default-pharmacy save has its own
  const step = useBusyGuard({ tapWindowMs: DOUBLE_TAP_MS });
  const saving = useBusyGuard();
  const busy = step.busy;

  // opened without a facility: there is nobody to tell
  const canCheckIn = facilityId !== '';

  // The whole step runs inside the guard, so a press during a running request, or within the tap
  // window, sends nothing.
  const handleCheckIn = () =>
    step.run(async () => {
      if (!canCheckIn) return;
      try {
        const reply = await facilitiesApi.checkIn(facilityId, { visitType: 'walk_in' });
        haptic.success();
        // Stored together with the state change, so the confirmation card has the id from its
        // first usable press.
        setCheckInId(checkInIdOf(reply));
        setState('checked_in');
        toast.success('Checked in');
      } catch (failure) {
        haptic.error();
        toast.error(getErrorMessage(failure, 'Could not check in'));
      }
    });

  const handleConfirmVisit = async () => {
    // Without an id there is no check-in to name in the request, so the press ends before the
    // guard is taken and the card stays as it is.
    if (!checkInId) return;
    await step.run(async () => {
      try {
        await facilitiesApi.confirmCheckIn(facilityId, checkInId);
        haptic.success();
        setState('completed');
        toast.success('Visit confirmed');
      } catch (failure) {
        haptic.error();
        toast.error(getErrorMessage(failure, 'Could not confirm visit'));
      }
    });
  };

  // Yes and No both leave, so the guard is never freed: a late tap cannot save or leave again.
  const handleSaveDefault = async (yes: boolean) => {
    // Claims the guard before any await, so the second of two quick taps is turned away even if
    // the buttons have not yet been drawn as disabled.
    if (!saving.begin()) return;
    // Declining sends no request and leaves at once.
    if (!yes) {
      haptic.select();
      goBack();
      return;
    }
    try {
      await patientPrefsApi.set({ preferredPharmacyId: facilityId });
      haptic.success();
      toast.success('Saved as your default pharmacy');
    } catch (failure) {
      haptic.error();
      toast.error(getErrorMessage(failure, 'Could not save default'));
    }
    // Placed after the try and catch, so the screen leaves once the save has been answered,
    // whether it succeeded or failed. The toast tells the patient which.
    goBack();
  };

  // Uses the same guard as the default-pharmacy answer and does not free it either, so a double
  // tap goes back once.
  const done = () => {
    if (!saving.begin()) return;
    haptic.select();
    goBack();
  };

  // The state is the key of the fading wrapper, so each change of step mounts a new card and plays
  // its entrance again instead of altering the old card in place.
  return (
    <Screen title="Facility Check-in" scroll>
      <Card elevation="none" style={styles.top}>
        <View style={[styles.tile, { backgroundColor: theme.color.primarySoft }]}>
          <Text style={styles.emoji} accessibilityElementsHidden importantForAccessibility="no">
            🏥
          </Text>
        </View>
        <Text variant="heading" heading={2} center>
          {name}
        </Text>
        <Text variant="caption" muted center>
          {`Facility ID: ${facilityId.slice(0, 16)}…`}
        </Text>
      </Card>
      <FadeInView key={state}>
        {state === 'idle' ? (
          <Card elevation="none" style={styles.step}>
            <Text variant="bodyMedium" heading={2}>
              Let the facility know you&apos;re coming
            </Text>
            <Text variant="caption" muted>
              Check in now to notify the pharmacy or lab that you&apos;re on your way. They&apos;ll be ready when you arrive.
            </Text>
            <Button label="I am going there" loading={busy} disabled={busy || !canCheckIn} onPress={() => void handleCheckIn()} />
          </Card>
        ) : state === 'checked_in' ? (
          <Card elevation="none" style={[styles.step, { backgroundColor: theme.color.successSoft }]}>
            <StatusBadge label="Checked in" tone="success" />
            <Text variant="body">You&apos;re checked in. Let us know when you&apos;ve completed your visit.</Text>
            <Button label="I completed my visit" loading={busy} disabled={busy} onPress={() => void handleConfirmVisit()} />
          </Card>
        ) : (
          <Card elevation="none" style={styles.step}>
            <Text variant="bodyMedium" heading={2}>
              Visit confirmed! 🎉
            </Text>
            {isPharmacy ? (
              <>
                <Text variant="caption" muted>
                  {`Would you like to save ${name} as your default pharmacy? We'll route future prescriptions here automatically.`}
                </Text>
                <Button label="Yes, save as default" loading={saving.busy} disabled={saving.busy} onPress={() => void handleSaveDefault(true)} />
                <Button label="No, thanks" variant="ghost" disabled={saving.busy} onPress={() => void handleSaveDefault(false)} />
              </>
            ) : (
              <Button label="Done" onPress={done} />
            )}
          </Card>
        )}
      </FadeInView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  top: { alignItems: 'center', gap: 6, marginBottom: 14 },
  tile: { width: 56, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 28, lineHeight: 34 },
  step: { gap: 12 },
});
