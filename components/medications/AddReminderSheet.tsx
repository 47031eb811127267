/*
 * A form in a sheet for a new medication reminder, fully controlled by its caller. Each edit
 * builds a new draft and hands it to onChange, and the fields show the change once that draft
 * comes back as a prop. Nothing is checked here before onCreate, so validation is up to the
 * caller.
 */
import { StyleSheet, View } from 'react-native';
import { REMINDER_FREQUENCIES, canAddTime, timesForFrequency, type ReminderDraft } from '@halvoren/core/app';
import { Button, Chip, Input, Sheet, Text, TextLink } from '../../ui';

/**
 * A starting draft to be shared freely here, as edits copy it and never write into it. Its one
 * time fits the once_daily frequency.
 */
export const EMPTY_DRAFT: ReminderDraft = {
  medicationName: '',
  dosage: '',
  frequency: 'once_daily',
  times: ['08:00'],
  instructions: '',
};

export interface AddReminderSheetProps {
  visible: boolean;
  draft: ReminderDraft;
  /**
   * Shows the create button as loading and takes away its handler, so a second press cannot create
   * the reminder twice.
   */
  busy: boolean;
  onChange: (draft: ReminderDraft) => void;
  onClose: () => void;
  onCreate: () => void;
}

export function AddReminderSheet({ visible, draft, busy, onChange, onClose, onCreate }: AddReminderSheetProps) {
  // Merges into the draft of the current render, so a second call before the next render would
  // undo the first. That is why a frequency and its times go in one patch.
  const set = (patch: Partial<ReminderDraft>) => onChange({ ...draft, ...patch });
  const setTime = (index: number, value: string) => set({ times: draft.times.map((t, i) => (i === index ? value : t)) });
  // Goes by position, since equal times can occur: each added one starts as 12:00. The remove
  // button shows only with more than one time, so the list is never emptied from here.
  const removeTime = (index: number) => set({ times: draft.times.filter((_, i) => i !== index) });
  return (
    <Sheet visible={visible} onClose={onClose} title="New medication reminder" scroll>
      <View style={styles.body}>
        <Input label="Medication name" placeholder="e.g. Amoxicillin" value={draft.medicationName} onChangeText={(v) => set({ medicationName: v })} />
        <Input label="Dosage" placeholder="e.g. 500mg" value={draft.dosage} onChangeText={(v) => set({ dosage: v })} />
        <Text variant="label">
          Frequency
        </Text>
        <View style={styles.chips}>
          {REMINDER_FREQUENCIES.map((f) => (
            <Chip
              key={f.key}
              label={f.label}
              selected={draft.frequency === f.key}
              onPress={() => set({ frequency: f.key, times: timesForFrequency(f.key, draft.times) })}
            />
          ))}
        </View>
        {draft.frequency !== 'as_needed' ? (
          <View style={styles.times}>
            <Text variant="label">Reminder times</Text>
            {draft.times.map((time, index) => (
              <View key={index} style={styles.timeRow}>
                <Input
                  label={`Time ${String(index + 1)}`}
                  placeholder="HH:MM"
                  keyboardType="numeric"
                  value={time}
                  onChangeText={(v) => setTime(index, v)}
                  containerStyle={styles.grow}
                />
                {draft.times.length > 1 ? (
                  <Button label="×" variant="ghost" size="sm" accessibilityLabel={`× Remove time ${String(index + 1)}`} onPress={() => removeTime(index)} />
                ) : null}
              </View>
            ))}
            {canAddTime(draft.frequency) ? (
              <TextLink onPress={() => set({ times: [...draft.times, '12:00'] })}>+ Add another time</TextLink>
            ) : null}
          </View>
        ) : null}
        <Input
          label="Instructions (optional)"
          placeholder="e.g. Take with food"
          multiline
          value={draft.instructions}
          onChangeText={(v) => set({ instructions: v })}
        />
        <Button label="Create reminder" loading={busy} onPress={busy ? undefined : onCreate} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12, padding: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  times: { gap: 8 },
  timeRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  grow: { flex: 1 },
});
