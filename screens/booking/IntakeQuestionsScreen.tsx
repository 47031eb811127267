// The pre-visit history form: a short structured brief for the doctor, its background filled
// from the patient's records, handed back to the booking screen or stored for a consultation.
import { getErrorMessage, intakeApi, patientsApi } from '@halvoren/core';
import { haptic } from '@halvoren/core/device/haptic';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  Chip,
  Input,
  Screen,
  SegmentedTabs,
  Text,
  type InputProps,
  useBusyGuard,
  useGoBack,
  useRouteParam,
  useStillMounted,
  useTheme,
  useToast,
} from '../../ui';
import { withEncodedParams } from '../../ui/paths';
import {
  EMPTY_ANSWERS,
  SEVERITIES,
  buildPreVisitForm,
  carryParams,
  complaintHint,
  complaintValid,
  inAppPath,
  prefillFromProfile,
  type PreVisitAnswers,
} from './preVisitForm';

/** The route's parameters; `carry` is the JSON text of the booking screen's `BookingCarry`. */
export type IntakeQuestionsRouteParams = {
  /**
   * Absent or empty when no consultation exists yet; the form is then not sent to the server.
   */
  consultationId?: string;
  /**
   * Where to go after saving. It passes through `inAppPath` before being followed, except for the
   * exact value `/booking` without a consultation id.
   */
  redirectTo?: string;
  carry?: string;
};

/**
 * A missing parameter reads as an empty string, so the screen compares with `''` and has no
 * undefined case to handle.
 */
const useIntakeParam = (name: keyof IntakeQuestionsRouteParams) => useRouteParam(name, '');

const AI_NOTE =
  '🤖 Halvoren AI turns your answers into a clinical summary your doctor reviews before accepting the visit. Information already in your records is not asked again.';

function Question({ children }: { children: string }) {
  return (
    <Text variant="label" style={styles.question}>
      {children}
    </Text>
  );
}

/**
 * The names of the answers whose type is a string. Others map to `never` and drop out of the
 * union: `smoker` is a boolean, so binding it to a text field is a type error.
 */
type TextAnswer = { [K in keyof PreVisitAnswers]: PreVisitAnswers[K] extends string ? K : never }[keyof PreVisitAnswers];

// One question of the form: its words above, the field under them.
function Field({ ask, small, lines, ...input }: InputProps & { ask: string; small?: boolean; lines?: number }) {
  return (
    <View>
      {small ? <Caption>{ask}</Caption> : <Question>{ask}</Question>}
      <Input {...input} {...(lines ? { multiline: true, numberOfLines: lines } : {})} />
    </View>
  );
}

function Caption({ children }: { children: string }) {
  return (
    <Text variant="caption" muted style={styles.caption}>
      {children}
    </Text>
  );
}

/**
 * Every answer lives in one state object. The profile fills part of it once after mounting, the
 * fields edit it, and `save` turns it into the form, stores it if there is a consultation, and
 * passes it to `leave`, which picks the destination. Hiding the background fields or the extra
 * questions does not drop answers, because the inputs hold none of their own.
 */
export default function IntakeQuestionsScreen() {
  const router = useRouter();
  const toast = useToast();
  const theme = useTheme();
  const c = theme.color;
  const consultationId = useIntakeParam('consultationId');
  const redirectTo = useIntakeParam('redirectTo');
  const carry = useIntakeParam('carry');
  const goBack = useGoBack('/(tabs)');

  const [answers, setAnswers] = useState<PreVisitAnswers>(EMPTY_ANSWERS);
  // Turned on when the profile supplied something and not turned off again. It selects the summary
  // card, and after the edit button is pressed it keeps the caption above the fields.
  const [prefilled, setPrefilled] = useState(false);
  const [editingBackground, setEditingBackground] = useState(false);
  const [showMore, setShowMore] = useState(false);
  // Taken at once by `begin`, which refuses a second caller, so two quick taps cannot both pass
  // before the button redraws as loading.
  const saving = useBusyGuard();
  // Read through `.current` after each wait, because the patient may have left the screen in the
  // meantime.
  const open = useStillMounted();

  // Returns the setter for one answer. It builds on the current state rather than the rendered
  // one, so two updates in a row do not overwrite each other.
  const set = <K extends keyof PreVisitAnswers>(name: K) => (value: PreVisitAnswers[K]) =>
    setAnswers((current) => ({ ...current, [name]: value }));
  // Gives a text field its value and change handler together, ready to be spread into `Field`.
  const bind = (name: TextAnswer) => ({ value: answers[name], onChangeText: set(name) });

  // Once: whatever the patient typed meanwhile wins over the profile.
  useEffect(() => {
    // An effect must not return a promise, so the async work runs in an inner function and its
    // promise is discarded.
    void (async () => {
      let reply: unknown;
      try {
        reply = await patientsApi.profile();
      } catch {
        // Prefilling is a convenience: on failure the fields stay as they are and nothing is
        // shown.
        return;
      }
      if (!open.current) return;
      const fill = prefillFromProfile(reply);
      // Decided field by field against the latest answers, not those at mount. With Sulfa typed
      // and Latex on file, allergies stay Sulfa, while an untouched medications field still takes
      // its value from the profile.
      setAnswers((current) => ({
        ...current,
        allergies: current.allergies === '' ? fill.allergies : current.allergies,
        currentMedications: current.currentMedications === '' ? fill.currentMedications : current.currentMedications,
        pastMedicalHistory: current.pastMedicalHistory === '' ? fill.pastMedicalHistory : current.pastMedicalHistory,
      }));
      // One filled value is enough, even if the patient's own text won over it. With nothing on
      // file the editable fields stay open, since a summary card would have nothing to list.
      if (fill.allergies !== '' || fill.currentMedications !== '' || fill.pastMedicalHistory !== '') setPrefilled(true);
    })();
  }, [open]);

  // Controls both the button and `save`; the hint uses a separate check, so the button can be
  // disabled with no hint on screen.
  const valid = complaintValid(answers.presentingComplaint);

  // Tries three exits in order. Returning to booking comes first because it alone carries the
  // form; the plain path branch would drop it. Next comes any other accepted path, and with none
  // the screen goes back.
  const leave = (form: ReturnType<typeof buildPreVisitForm>) => {
    const target = inAppPath(redirectTo);
    if (redirectTo === '/booking' && consultationId === '') {
      // `intake` is spread in last, so it wins over an entry of the same name in the carry.
      // `replace` takes this screen out of the history, so going back from booking does not reopen
      // the finished form.
      router.replace(withEncodedParams('/booking', { ...carryParams(carry), intake: JSON.stringify(form) }));
    } else if (target) {
      router.replace(target);
    } else {
      goBack();
    }
  };

  const save = async () => {
    // Validity is tested before the guard is taken. The other way round, an invalid attempt would
    // return while holding the guard and block later saves.
    if (!valid || !saving.begin()) return;
    try {
      const form = buildPreVisitForm(answers);
      // Awaited before anything is announced, so a refused save reaches the catch block with no
      // success message shown and the screen still open.
      if (consultationId !== '') await intakeApi.saveIntake(consultationId, form);
      // If the patient left during the request the form is already stored, and a toast or a jump
      // now would disturb whatever screen they are on.
      if (!open.current) return;
      haptic.success();
      toast.success('Intake completed');
      // the screen leaves: the guard stays held, so a second tap neither saves nor leaves again
      leave(form);
    } catch (error) {
      // Shows the error's own message when it has one, otherwise the fallback. The answers are
      // untouched, so the patient can try again.
      if (open.current) toast.error(getErrorMessage(error, 'Could not save intake'));
      // Released on failure only, which makes the button usable for another attempt.
      saving.end();
    }
  };

  // Built from the current answers, so text typed before the profile arrived is listed too. Blank
  // entries are left out, and the names double as list keys.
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
      footer={<Button label="Save & continue" size="lg" disabled={!valid} loading={saving.busy} onPress={() => void save()} />}
    >
      <View style={styles.stack}>
        <Card elevation="none" style={{ backgroundColor: c.primarySoft, borderColor: c.primary }}>
          <Text variant="caption">{AI_NOTE}</Text>
        </Card>

        <Field
          ask="What's bothering you? *"
          label="Presenting complaint"
          placeholder="Describe your main symptom or concern…"
          lines={3}
          error={complaintHint(answers.presentingComplaint)}
          {...bind('presentingComplaint')}
        />

        <Field
          ask="How long have you had these symptoms?"
          label="Duration (e.g. 3 days, 2 weeks)"
          {...bind('symptomDuration')}
        />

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
                  // Pressing the chip already selected sets the same value again, so it stays
                  // selected.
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
              <Field
                ask="Allergies (comma-separated)"
                small
                label="e.g. Penicillin, Peanuts"
                placeholder="None"
                {...bind('allergies')}
              />
              <Field
                ask="Current medications (comma-separated)"
                small
                label="e.g. Paracetamol, Lisinopril"
                placeholder="None"
                {...bind('currentMedications')}
              />
              <Field
                ask="Past medical history"
                small
                label="Previous diagnoses, surgeries, hospitalizations"
                placeholder="None"
                lines={2}
                {...bind('pastMedicalHistory')}
              />
              <Field
                ask="Family history"
                small
                label="Hereditary conditions in your family"
                placeholder="None known"
                lines={2}
                {...bind('familyHistory')}
              />
            </View>
          )}
        </View>

        {showMore ? (
          <View style={styles.fields}>
            <Field
              ask="Travel history (last 30 days)"
              label="Countries or regions visited"
              placeholder="None"
              {...bind('travelHistory')}
            />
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
              <Field
                ask="Alcohol consumption"
                accessibilityLabel="Alcohol consumption"
                placeholder="e.g. Occasionally, 1-2 drinks/week"
                {...bind('alcohol')}
              />
              <Field
                ask="Exercise routine"
                accessibilityLabel="Exercise routine"
                placeholder="e.g. 30 min walk, 3x/week"
                {...bind('exercise')}
              />
            </Card>
            <Field
              ask="Anything else your doctor should know?"
              label="Additional information"
              placeholder="Optional"
              lines={3}
              {...bind('otherInfo')}
            />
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
