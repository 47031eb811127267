// Tell a facility the patient is on the way, confirm the visit afterwards, and for a pharmacy
// offer to make it the default one.
import { facilitiesApi, getErrorMessage, haptic, patientPrefsApi } from '@halvoren/core';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Screen, StatusBadge, Text, useTheme, useToast } from '../../ui';
import { FadeInView } from '../../ui/FadeInView';
import { displayName, paramText } from '../../components/facilities/facilityRules';

type CheckInState = 'idle' | 'checked_in' | 'completed';

function checkInIdOf(reply: unknown): string | null {
  const id = reply && typeof reply === 'object' ? (reply as { checkInId?: unknown }).checkInId : undefined;
  return typeof id === 'string' && id !== '' ? id : null;
}

export default function FacilityCheckInScreen() {
  const params = useLocalSearchParams<{ facilityId?: string; name?: string; type?: string }>();
  const router = useRouter();
  const theme = useTheme();
  const toast = useToast();
  const facilityId = paramText(params.facilityId) ?? '';
  const name = displayName(paramText(params.name));
  const isPharmacy = paramText(params.type) === 'pharmacy';
  const [state, setState] = useState<CheckInState>('idle');
  const [checkInId, setCheckInId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [saving, setSaving] = useState(false);
  // A second press before the busy flag has drawn must not send a second request.
  const running = useRef(false);

  const handleCheckIn = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const reply = await facilitiesApi.checkIn(facilityId, { visitType: 'walk_in' });
      haptic.success();
      setCheckInId(checkInIdOf(reply));
      setState('checked_in');
      toast.success('Checked in');
    } catch (failure) {
      haptic.error();
      toast.error(getErrorMessage(failure, 'Could not check in'));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const handleConfirmVisit = async () => {
    if (!checkInId || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await facilitiesApi.confirmCheckIn(facilityId, checkInId);
      haptic.success();
      setState('completed');
      toast.success('Visit confirmed');
    } catch (failure) {
      haptic.error();
      toast.error(getErrorMessage(failure, 'Could not confirm visit'));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const handleSaveDefault = async (yes: boolean) => {
    if (!yes) {
      haptic.select();
      router.back();
      return;
    }
    if (saving) return;
    setSaving(true);
    try {
      await patientPrefsApi.set({ preferredPharmacyId: facilityId });
      haptic.success();
      toast.success('Saved as your default pharmacy');
    } catch (failure) {
      haptic.error();
      toast.error(getErrorMessage(failure, 'Could not save default'));
    }
    setSaving(false);
    router.back();
  };

  const done = () => {
    haptic.select();
    router.back();
  };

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
            <Button label="I am going there" loading={busy} disabled={busy} onPress={() => void handleCheckIn()} />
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
                <Button label="Yes, save as default" loading={saving} disabled={saving} onPress={() => void handleSaveDefault(true)} />
                <Button label="No, thanks" variant="ghost" disabled={saving} onPress={() => void handleSaveDefault(false)} />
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
