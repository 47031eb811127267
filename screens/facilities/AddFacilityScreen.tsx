// Propose a pharmacy or lab the service does not list yet; the team checks it first.
import { facilitiesApi, getErrorMessage } from '@halvoren/core';
import { haptic } from '@halvoren/core/device/haptic';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  Chip,
  Input,
  Screen,
  Text,
  useBusyGuard,
  useGoBack,
  useTheme,
  useToast,
} from '../../ui';
import { FadeInView } from '../../ui/FadeInView';
import { facilitySubmission, submissionReady, type SubmissionType } from '../../components/facilities/facilityRules';

/**
 * `value` is what goes into the submission and `label` is only the chip's text, so wording and
 * emoji can change without touching the request.
 */
const TYPES: readonly { value: SubmissionType; label: string }[] = [
  { value: 'pharmacy', label: '💊 Pharmacy' },
  { value: 'laboratory', label: '🔬 Laboratory' },
];

/**
 * Holds the form's fields as typed and turns them into a request body only on submit. A success
 * shows a toast and leaves the screen; a failure shows the reason and keeps every field, since
 * nothing here resets them.
 */
export default function AddFacilityScreen() {
  const goBack = useGoBack('/facilities');
  const theme = useTheme();
  const toast = useToast();
  const [type, setType] = useState<SubmissionType>('pharmacy');
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [phone, setPhone] = useState('');
  const [notes, setNotes] = useState('');
  const submitting = useBusyGuard();
  // Only name and address decide readiness; phone and notes may stay empty. The busy flag also
  // disables the button while a request runs.
  const ready = submissionReady({ name, address }) && !submitting.busy;

  const submit = async () => {
    // The order matters. `begin` takes the guard, and only the `finally` below gives it back, so
    // it must come last: taken before a failed readiness check, it would stay held after this
    // early return and block later submissions. The fields are checked again here because the
    // handler does not rely on the disabled button.
    if (!submissionReady({ name, address }) || !submitting.begin()) return;
    try {
      await facilitiesApi.submit(facilitySubmission({ name, type, address, phone, notes }));
      haptic.success();
      toast.success('Facility submitted for review');
      // Reached only once the request has succeeded; a rejection jumps to the catch, and the
      // patient stays on the form.
      goBack();
    } catch (failure) {
      haptic.error();
      toast.error(getErrorMessage(failure, 'Could not submit facility'));
    } finally {
      // Runs after success and failure alike, so a refused submission can be corrected and sent
      // again.
      submitting.end();
    }
  };

  return (
    <Screen title="Add a facility" subtitle="Help expand the network" scroll keyboardAware>
      <View style={styles.form}>
        <FadeInView>
          <Card elevation="none" style={{ backgroundColor: theme.color.infoSoft }}>
            <Text variant="body" color={theme.color.infoText}>
              Know a pharmacy or lab that should be on Halvoren? Add it here. Our team will verify it before it goes live.
            </Text>
          </Card>
        </FadeInView>
        <Text variant="label">Facility type</Text>
        <View style={styles.chips}>
          {TYPES.map((t) => (
            <Chip
              key={t.value}
              label={t.label}
              selected={type === t.value}
              onPress={() => {
                haptic.select();
                // Changes the type alone; a name or address already typed stays when the patient
                // switches chips.
                setType(t.value);
              }}
            />
          ))}
        </View>
        <Input label="Facility name" placeholder="e.g. HealthPlus Pharmacy" value={name} onChangeText={setName} />
        <Input
          label="Address"
          placeholder="Street, City, State"
          helperText="Enter the full address, comma-separated"
          value={address}
          onChangeText={setAddress}
        />
        <Input label="Phone (optional)" placeholder="e.g. 0801 234 5678" keyboardType="phone-pad" value={phone} onChangeText={setPhone} />
        <Input label="Notes (optional)" placeholder="Anything else we should know" multiline value={notes} onChangeText={setNotes} />
        <Button label="Submit for review" loading={submitting.busy} disabled={!ready} onPress={() => void submit()} />
      </View>
    </Screen>
  );
}

/**
 * `flexWrap` lets a chip that does not fit the width drop to the next row instead of running off
 * the screen.
 */
const styles = StyleSheet.create({
  form: { gap: 14, paddingBottom: 24 },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
});
