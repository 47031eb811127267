// Adding a dependant: names, date of birth (from the picker beside the sheet), relationship
// and gender.
import type { Dispatch, SetStateAction } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Input, SegmentedTabs, Sheet, Text, useTheme } from '../../ui';
import { GENDERS, RELATIONSHIPS, displayDate, type AddMemberForm } from './familyRules';

/**
 * The date is never typed here: a press calls onPress and the value comes back through the form.
 * The spoken label carries the same text as the box, so the chosen date, or the prompt while there
 * is none, is also read out.
 */
function DateOfBirthField({ value, onPress }: { value: string; onPress: () => void }) {
  const theme = useTheme();
  const c = theme.color;
  // A stored '2021-03-14' is shown as 14-03-2021. An empty result gives way to the placeholder
  // below and to the muted colour.
  const shown = displayDate(value);
  const placeholder = 'Tap to select date (DD-MM-YYYY)';
  return (
    <Pressable
      testID="date-of-birth-field"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Date of birth, ${shown || placeholder}`}
      style={[
        styles.dateBox,
        { backgroundColor: c.inputBg, borderColor: c.inputBorder, borderRadius: theme.radii.lg },
      ]}
    >
      <Text variant="caption" muted>
        Date of birth *
      </Text>
      <Text color={shown ? c.text : c.textMuted} style={styles.dateValue}>
        {shown || placeholder}
      </Text>
    </Pressable>
  );
}

/**
 * Holds no state of its own: the form lives in the parent, so what was typed survives while the
 * sheet is hidden behind the date picker.
 */
export function AddMemberSheet({
  visible,
  onClose,
  form,
  setForm,
  onPickDate,
  busy,
  onAdd,
}: {
  visible: boolean;
  onClose: () => void;
  form: AddMemberForm;
  /**
   * Each field passes an updater that merges its one key into the latest form, so a change to one
   * field does not overwrite a change to another.
   */
  setForm: Dispatch<SetStateAction<AddMemberForm>>;
  onPickDate: () => void;
  busy: boolean;
  onAdd: () => void;
}) {
  // Names are trimmed for this check only, so a name of nothing but spaces keeps the button
  // disabled while the typed text stays as it is. Relationship and gender are not checked because
  // the parent's empty form already holds a choice for both.
  const formIncomplete = !form.firstName.trim() || !form.lastName.trim() || !form.dateOfBirth.trim();
  // a required name box, read out without its star
  const nameInput = (key: 'firstName' | 'lastName', name: string) => (
    <Input
      label={`${name} *`}
      accessibilityLabel={name}
      value={form[key]}
      onChangeText={(text) => setForm((f) => ({ ...f, [key]: text }))}
      autoCapitalize="words"
    />
  );
  return (
    <Sheet visible={visible} onClose={onClose} title="Add family member">
      <View style={styles.stack}>
        {nameInput('firstName', 'First name')}
        {nameInput('lastName', 'Last name')}
        <DateOfBirthField value={form.dateOfBirth} onPress={onPickDate} />
        <Text variant="label" muted>
          Relationship *
        </Text>
        <SegmentedTabs
          options={RELATIONSHIPS}
          value={form.relationship}
          onChange={(relationship) => setForm((f) => ({ ...f, relationship }))}
        />
        <Text variant="label" muted>
          Gender *
        </Text>
        <SegmentedTabs options={GENDERS} value={form.gender} onChange={(gender) => setForm((f) => ({ ...f, gender }))} />
        <Button
          label="Add member"
          size="lg"
          loading={busy}
          disabled={formIncomplete}
          onPress={onAdd}
          style={styles.gap}
        />
        <Text variant="caption" muted center>
          All fields are required
        </Text>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 4 },
  stack: { gap: 12 },
  dateBox: { borderWidth: 1.5, minHeight: 56, paddingHorizontal: 14, paddingVertical: 8, justifyContent: 'center' },
  dateValue: { marginTop: 2, fontSize: 16 },
});
