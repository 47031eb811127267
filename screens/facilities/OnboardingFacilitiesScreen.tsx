// The patient's preferred pharmacy and lab: what is saved now, a search to choose again, and
// a save that sends only the choices made on this visit.
import { getErrorMessage, labPreferenceStorage, patientPrefsApi, patientsApi, useAuthStore } from '@halvoren/core';
import { resolvePreferredLab, type LabRun } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Screen, Text, useBusyGuard, useGoBack, useRouteParam, useTheme, useToast } from '../../ui';
import { FacilitySearchList, type FacilityLibraryEntry } from '../../components/FacilitySearchList';
import {
  leavesBack,
  pickerModeOf,
  preferenceSave,
  screenTexts,
  selectionOf,
  type OnboardingFacilitiesRouteParams,
  type Picked,
  type Touched,
} from './preferenceRules';

const useFacilitiesParam = (name: keyof OnboardingFacilitiesRouteParams) => useRouteParam(name);

function Picker({
  kind,
  selection,
  onChange,
  onSelect,
}: {
  kind: 'pharmacy' | 'laboratory';
  selection: Picked | null;
  onChange: () => void;
  onSelect: (entry: FacilityLibraryEntry) => void;
}) {
  const theme = useTheme();
  const pharmacy = kind === 'pharmacy';
  return (
    <View style={styles.section}>
      <Text variant="heading" heading={2}>
        {pharmacy ? '💊 Your pharmacy' : '🧪 Your lab'}
      </Text>
      {selection ? (
        <Card elevation="none" style={styles.selected}>
          <View style={styles.grow}>
            <Text variant="bodyMedium" numberOfLines={2}>
              {selection.name || (pharmacy ? 'Selected pharmacy' : 'Selected lab')}
            </Text>
            <Text variant="caption" muted>
              Selected
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={pharmacy ? 'Change pharmacy' : 'Change lab'}
            onPress={onChange}
            hitSlop={8}
            style={styles.change}
          >
            <Text variant="label" color={theme.color.dangerText}>
              Change
            </Text>
          </Pressable>
        </Card>
      ) : (
        <FacilitySearchList kind={kind} onSelect={onSelect} />
      )}
    </View>
  );
}

export default function OnboardingFacilitiesScreen() {
  const router = useRouter();
  const theme = useTheme();
  const toast = useToast();
  // the session's user may carry either field, depending on the answer that set it
  const userId = useAuthStore((s) => s.user?.id ?? s.user?.userId) ?? null;
  const mode = pickerModeOf(useFacilitiesParam('mode'));
  const fromConsult = leavesBack(useFacilitiesParam('from'));
  const goBack = useGoBack('/(tabs)');
  const texts = screenTexts(mode);
  const [pharmacy, setPharmacy] = useState<Picked | null>(null);
  const [lab, setLab] = useState<Picked | null>(null);
  // a ref guard: a second tap before the spinner draws must not save or leave twice
  const saving = useBusyGuard();
  // What the patient changed on this visit; a load arriving later never overrides it.
  const touched = useRef<Touched>({ pharmacy: false, laboratory: false });

  useEffect(() => {
    const run: LabRun = { cancelled: false };
    void (async () => {
      const record = await resolvePreferredLab({
        scope: userId,
        run,
        show: (shown) => {
          if (!run.cancelled && !touched.current.laboratory) setLab({ facilityId: shown.facilityId, name: shown.name, type: 'laboratory' });
        },
      });
      if (run.cancelled || !record || touched.current.pharmacy) return;
      const chosen = selectionOf(record.preferredPharmacyId, record.preferredPharmacyName, 'pharmacy');
      if (chosen) setPharmacy(chosen);
    })();
    return () => {
      run.cancelled = true;
    };
  }, [userId]);

  const finish = () => {
    haptic.success();
    if (fromConsult) goBack();
    else router.replace('/(tabs)');
  };

  // leaving holds the guard for good, so a second tap neither leaves again nor saves
  const skipOnce = () => {
    if (!saving.begin()) return;
    finish();
  };

  const pick = (kind: 'pharmacy' | 'laboratory', value: Picked | null) => {
    touched.current = { ...touched.current, [kind]: true };
    if (kind === 'pharmacy') setPharmacy(value);
    else setLab(value);
  };
  // a kind's picker: clearing it and choosing from it both count as the patient's say
  const pickerFor = (kind: 'pharmacy' | 'laboratory', selection: Picked | null) => (
    <Picker
      kind={kind}
      selection={selection}
      onChange={() => pick(kind, null)}
      onSelect={(entry) => pick(kind, selectionOf(entry.facilityId, entry.name, kind, true))}
    />
  );

  const save = async () => {
    if (!saving.begin()) return;
    const plan = preferenceSave(mode, touched.current, { pharmacy, laboratory: lab });
    try {
      if (plan.body) await patientPrefsApi.set(plan.body);
    } catch (failure) {
      toast.error(getErrorMessage(failure, 'Could not save'));
      saving.end();
      return;
    }
    if (plan.deviceLab !== undefined) await labPreferenceStorage.setPreferredLab(plan.deviceLab, userId);
    for (const affiliation of plan.affiliations) {
      patientsApi.setFacilityAffiliation(affiliation).catch(() => undefined);
    }
    // the screen leaves now: the guard stays closed so a late tap cannot save or leave again
    toast.success('Saved your facilities');
    finish();
  };

  const skip = (
    <Pressable accessibilityRole="button" accessibilityLabel="Skip" onPress={skipOnce} hitSlop={8} style={styles.change}>
      <Text variant="label" color={theme.color.primaryText}>
        Skip
      </Text>
    </Pressable>
  );

  return (
    <Screen
      title={texts.title}
      subtitle={texts.subtitle}
      headerRight={skip}
      scroll
      footer={<Button label={mode === 'both' ? 'Save & continue' : 'Save'} loading={saving.busy} disabled={saving.busy} onPress={() => void save()} />}
    >
      <View style={styles.body}>
        {mode !== 'lab' ? pickerFor('pharmacy', pharmacy) : null}
        {mode !== 'pharmacy' ? pickerFor('laboratory', lab) : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { gap: 20, paddingBottom: 24 },
  section: { gap: 10 },
  selected: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  change: { paddingHorizontal: 6, paddingVertical: 8, minHeight: 44, justifyContent: 'center' },
});
