// How the patient's history intake is taken: deferred to the appointment, or the pre-visit
// form now; deferring asks for consent.
import { haptic } from '@halvoren/core/device/haptic';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme, type Theme } from '../../ui';
import type { PreVisitIntakeForm } from './preVisitForm';
import { SectionLabel } from './SectionLabel';

/**
 * The patient's pick between the two rows. It is not the last word: a completed form makes the
 * `now` row the selected one whatever this says.
 */
export type IntakeOption = 'defer' | 'now';

/**
 * Shared with the confirmation sheet, so the patient reads the same condition when choosing to
 * defer and again before sending.
 */
export const DEFERRAL_NOTE =
  'Note: At the time of your appointment, History (Hx) Intake must be completed via the AI assistant or by a Nurse at the facility before you enter the doctor\'s consultation.';
const DEFER_TITLE = 'Defer Hx Intake until Appointment Time (AI or Walk-In Nurse)';
export const NOW_TITLE = 'Complete Pre-Visit Hx Intake Now';
const NOW_NOTE = 'Fill out the structured pre-visit medical history form now so your doctor has your full brief in advance.';
/**
 * Used both as the visible text and as the checkbox's accessibility label, so what is read aloud
 * is exactly what is being agreed to.
 */
const CONSENT_TEXT =
  'I consent to care and understand I must complete History (Hx) Intake (via AI or a Walk-In Nurse) before seeing the doctor at appointment time.';

/**
 * One radio row. Selection is shown by colour, by the filled or hollow circle in the title, and by
 * `aria-checked`. The explicit accessibility label joins title and note without the circle, so a
 * screen reader gets the state from `aria-checked` rather than from a symbol.
 */
function OptionRow({
  title,
  note,
  selected,
  onPress,
  theme,
}: {
  title: string;
  note: string;
  selected: boolean;
  onPress: () => void;
  theme: Theme;
}) {
  const c = theme.color;
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={`${title}. ${note}`}
      onPress={onPress}
      style={[
        styles.option,
        {
          borderRadius: theme.radii.lg,
          borderColor: selected ? c.primary : c.border,
          backgroundColor: selected ? c.primarySoft : c.surface,
        },
      ]}
    >
      <Text variant="bodyMedium">{`${selected ? '● ' : '○ '}${title}`}</Text>
      <Text variant="caption" muted style={styles.optionNote}>
        {note}
      </Text>
    </Pressable>
  );
}

/**
 * Controlled from outside: option, form and consent come in as props and every tap goes back
 * through a callback. Exactly one row is selected at a time, because the two conditions are
 * opposites. With option `defer` and no form the first row is on; with option `defer` and a
 * completed form the second is on, and its note shows the complaint in place of the invitation.
 */
export function IntakeChoice({
  option,
  form,
  consent,
  onDefer,
  onNow,
  onToggleConsent,
}: {
  option: IntakeOption;
  /**
   * Null until the pre-visit form has been completed.
   */
  form: PreVisitIntakeForm | null;
  consent: boolean;
  onDefer: () => void;
  onNow: () => void;
  onToggleConsent: () => void;
}) {
  const theme = useTheme();
  const c = theme.color;
  // Consent belongs to deferring alone, so the checkbox goes away as soon as a form exists or the
  // other row is picked. Hiding it does not reset `consent`; that value stays with the caller.
  const deferShown = option === 'defer' && !form;
  return (
    <>
      <View accessibilityRole="radiogroup" style={styles.list}>
        <SectionLabel>History (Hx) Intake Option</SectionLabel>
        <OptionRow title={DEFER_TITLE} note={DEFERRAL_NOTE} selected={option === 'defer' && !form} onPress={onDefer} theme={theme} />
        <OptionRow
          title={NOW_TITLE}
          note={form ? `✓ Pre-visit Hx intake completed: ${form.presentingComplaint}` : NOW_NOTE}
          selected={option === 'now' || Boolean(form)}
          onPress={onNow}
          theme={theme}
        />
      </View>
      {deferShown ? (
        <Pressable
          accessibilityRole="checkbox"
          aria-checked={consent}
          accessibilityLabel={CONSENT_TEXT}
          onPress={() => {
            haptic.select();
            onToggleConsent();
          }}
          style={styles.consent}
        >
          <View
            style={[
              styles.box,
              {
                borderColor: consent ? c.primaryStrong : c.borderStrong,
                backgroundColor: consent ? c.primaryStrong : 'transparent',
              },
            ]}
          >
            {consent ? (
              <Text variant="label" color={c.onPrimary}>
                ✓
              </Text>
            ) : null}
          </View>
          <Text variant="caption" style={styles.grow}>
            {CONSENT_TEXT}
          </Text>
        </Pressable>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  grow: { flex: 1 },
  option: { borderWidth: 1.5, padding: 14 },
  optionNote: { marginTop: 6 },
  consent: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  box: { width: 22, height: 22, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
