// The pre-visit history form: a short structured brief for the doctor, its background filled
// from the patient's records, handed back to the booking screen or stored for a consultation.
import { getErrorMessage, haptic, intakeApi, patientsApi } from '@halvoren/core';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Chip, Input, Screen, SegmentedTabs, Text, useTheme, useToast } from '../../ui';
import {
  EMPTY_ANSWERS,
  SEVERITIES,
  buildPreVisitForm,
  carryParams,
  encodedParams,
  complaintHint,
  complaintValid,
  inAppPath,
  prefillFromProfile,
  type PreVisitAnswers,
} from './preVisitForm';

export type IntakeQuestionsRouteParams = {
  consultationId?: string | string[];
  redirectTo?: string | string[];
  carry?: string | string[];
};

const AI_NOTE =
  '🤖 Halvoren AI turns your answers into a clinical summary your doctor reviews before accepting the visit. Information already in your records is not asked again.';

function param(value: string | string[] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

function Question({ children }: { children: string }) {
  return (
    <Text variant="label" style={styles.question}>
      {children}
    </Text>
  );
}

function Caption({ children }: { children: string }) {
  return (
    <Text variant="caption" muted style={styles.caption}>
      {children}
    </Text>
  );
}

export default function IntakeQuestionsScreen() {
  const router = useRouter();
  const toast = useToast();
  const theme = useTheme();
  const c = theme.color;
  const params = useLocalSearchParams<IntakeQuestionsRouteParams>();
  const consultationId = param(params.consultationId);
  const redirectTo = param(params.redirectTo);
  const carry = param(params.carry);

  const [answers, setAnswers] = useState<PreVisitAnswers>(EMPTY_ANSWERS);
  const [prefilled, setPrefilled] = useState(false);
  const [editingBackground, setEditingBackground] = useState(false);
  const [showMore, setShowMore] = useState(false);
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const open = useRef(true);

  const set = <K extends keyof PreVisitAnswers>(name: K) => (value: PreVisitAnswers[K]) =>
    setAnswers((current) => ({ ...current, [name]: value }));

  // Once: whatever the patient typed meanwhile wins over the profile.
  useEffect(() => {
    open.current = true;
    void (async () => {
      let reply: unknown;
      try {
        reply = await patientsApi.profile();
      } catch {
        return;
      }
      if (!open.current) return;
      const fill = prefillFromProfile(reply);
      setAnswers((current) => ({
        ...current,
        allergies: current.allergies === '' ? fill.allergies : current.allergies,
        currentMedications: current.currentMedications === '' ? fill.currentMedications : current.currentMedications,
        pastMedicalHistory: current.pastMedicalHistory === '' ? fill.pastMedicalHistory : current.pastMedicalHistory,
      }));
      if (fill.allergies !== '' || fill.currentMedications !== '' || fill.pastMedicalHistory !== '') setPrefilled(true);
    })();
    return () => {
      open.current = false;
    };
  }, []);

  const valid = complaintValid(answers.presentingComplaint);

  const leave = (form: ReturnType<typeof buildPreVisitForm>) => {
    const target = inAppPath(redirectTo);
    if (redirectTo === '/booking' && consultationId === '') {
      router.replace({ pathname: '/booking', params: encodedParams({ ...carryParams(carry), intake: JSON.stringify(form) }) } as Href);
    } else if (target) {
      router.replace(target as Href);
    } else if (router.canGoBack()) {
      router.back();
    } else {
      router.replace('/(tabs)' as Href);
    }
  };

  const save = async () => {
    if (!valid || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const form = buildPreVisitForm(answers);
      if (consultationId !== '') await intakeApi.saveIntake(consultationId, form);
      if (!open.current) return;
      haptic.success();
      toast.success('Intake completed');
      leave(form);
    } catch (error) {
      if (open.current) toast.error(getErrorMessage(error, 'Could not save intake'));
    } finally {
      savingNow.current = false;
      if (open.current) setSaving(false);
    }
  };

  const background = [
    ['Allergies: ', answers.allergies],
    ['Medications: ', answers.currentMedications],
    ['History: ', answers.pastMedicalHistory],
  ].filter(([, value]) => value.trim() !== '');

  return (
    <Screen
      title="Pre-consultation intake"
      subtitle="Just the essentials — your records fill in the rest"
      scroll
      footer={<Button label="Save & continue" size="lg" disabled={!valid} loading={saving} onPress={() => void save()} />}
    >
      <View style={styles.stack}>
        <Card elevation="none" style={{ backgroundColor: c.primarySoft, borderColor: c.primary }}>
          <Text variant="caption">{AI_NOTE}</Text>
        </Card>

        <View>
          <Question>What&apos;s bothering you? *</Question>
          <Input
            label="Presenting complaint"
            placeholder="Describe your main symptom or concern…"
            multiline
            numberOfLines={3}
            value={answers.presentingComplaint}
            onChangeText={set('presentingComplaint')}
            error={complaintHint(answers.presentingComplaint)}
          />
        </View>

        <View>
          <Question>How long have you had these symptoms?</Question>
          <Input
            label="Duration (e.g. 3 days, 2 weeks)"
            value={answers.symptomDuration}
            onChangeText={set('symptomDuration')}
          />
        </View>

        <View>
          <Question>How severe are your symptoms?</Question>
          <View accessibilityRole="radiogroup" accessibilityLabel="How severe are your symptoms?" style={styles.chips}>
            {SEVERITIES.map((option) => (
              <Chip
                key={option.value}
                label={option.label}
                selected={answers.severity === option.value}
                onPress={() => {
                  haptic.select();
                  set('severity')(option.value);
                }}
              />
            ))}
          </View>
        </View>

        <View>
          <Text variant="label" heading={2} style={styles.question}>
            Your health background
          </Text>
          {prefilled && !editingBackground ? (
            <Card elevation="none">
              <Text variant="bodyMedium">📁 Already on file from your records</Text>
              <View style={styles.summary}>
                {background.map(([name, value]) => (
                  <Text key={name} variant="caption">
                    {`${name}${value}`}
                  </Text>
                ))}
              </View>
              <Button
                label="Something changed — edit"
                variant="outline"
                size="sm"
                fullWidth={false}
                onPress={() => setEditingBackground(true)}
                style={styles.cardAction}
              />
            </Card>
          ) : (
            <View style={styles.fields}>
              {prefilled ? (
                <Text variant="caption" color={c.primaryText}>
                  Pre-filled from your records — update anything that changed.
                </Text>
              ) : null}
              <View>
                <Caption>Allergies (comma-separated)</Caption>
                <Input
                  label="e.g. Penicillin, Peanuts"
                  placeholder="None"
                  value={answers.allergies}
                  onChangeText={set('allergies')}
                />
              </View>
              <View>
                <Caption>Current medications (comma-separated)</Caption>
                <Input
                  label="e.g. Paracetamol, Lisinopril"
                  placeholder="None"
                  value={answers.currentMedications}
                  onChangeText={set('currentMedications')}
                />
              </View>
              <View>
                <Caption>Past medical history</Caption>
                <Input
                  label="Previous diagnoses, surgeries, hospitalizations"
                  placeholder="None"
                  multiline
                  numberOfLines={2}
                  value={answers.pastMedicalHistory}
                  onChangeText={set('pastMedicalHistory')}
                />
              </View>
              <View>
                <Caption>Family history</Caption>
                <Input
                  label="Hereditary conditions in your family"
                  placeholder="None known"
                  multiline
                  numberOfLines={2}
                  value={answers.familyHistory}
                  onChangeText={set('familyHistory')}
                />
              </View>
            </View>
          )}
        </View>

        {showMore ? (
          <View style={styles.fields}>
            <View>
              <Question>Travel history (last 30 days)</Question>
              <Input
                label="Countries or regions visited"
                placeholder="None"
                value={answers.travelHistory}
                onChangeText={set('travelHistory')}
              />
            </View>
            <Card elevation="none" style={styles.fields}>
              <View>
                <Question>Do you smoke?</Question>
                <SegmentedTabs
                  options={[
                    { value: 'no', label: 'No' },
                    { value: 'yes', label: 'Yes' },
                  ]}
                  value={answers.smoker ? 'yes' : 'no'}
                  onChange={(value) => set('smoker')(value === 'yes')}
                />
              </View>
              <View>
                <Question>Alcohol consumption</Question>
                <Input
                  accessibilityLabel="Alcohol consumption"
                  placeholder="e.g. Occasionally, 1-2 drinks/week"
                  value={answers.alcohol}
                  onChangeText={set('alcohol')}
                />
              </View>
              <View>
                <Question>Exercise routine</Question>
                <Input
                  accessibilityLabel="Exercise routine"
                  placeholder="e.g. 30 min walk, 3x/week"
                  value={answers.exercise}
                  onChangeText={set('exercise')}
                />
              </View>
            </Card>
            <View>
              <Question>Anything else your doctor should know?</Question>
              <Input
                label="Additional information"
                placeholder="Optional"
                multiline
                numberOfLines={3}
                value={answers.otherInfo}
                onChangeText={set('otherInfo')}
              />
            </View>
          </View>
        ) : (
          <Button label="More details (optional)" variant="ghost" onPress={() => setShowMore(true)} />
        )}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 20 },
  fields: { gap: 14 },
  question: { marginBottom: 8 },
  caption: { marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  summary: { marginTop: 8, gap: 4 },
  cardAction: { marginTop: 12, alignSelf: 'flex-start' },
});
