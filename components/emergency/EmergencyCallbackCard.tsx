// Asking a guest for a number to call back on, who is with them and, unlocated, their state.
import { haptic } from '@halvoren/core/device/haptic';
import { Pressable, StyleSheet, View } from 'react-native';
import { Input, Text } from '../../ui';
import { callbackThanks, SITUATIONS, type Situation } from './emergencyText';
import { ALERT, CARD, EMERGENCY, EmergencyAction, INK, INK_MUTED } from './parts';

/**
 * Shown as soon as the situation is 'alone_cannot', before anything is sent, so the advice doesn't
 * depend on the request succeeding.
 */
const ALONE_ADVICE =
  'Please ask anyone nearby — a neighbour, a family member, or a taxi or ride-hailing driver — to take you to the nearest hospital now. We will also call you.';

/**
 * A controlled radio group: the parent holds the choice and null leaves every option unchecked. A
 * press reports an option's value and there is no way back to null, so an answer can be changed
 * but not withdrawn.
 */
function ChoiceRow({ value, onChange }: { value: Situation | null; onChange: (next: Situation) => void }) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Who is with you?" style={styles.choices}>
      <Text variant="label" color={INK}>
        Who is with you?
      </Text>
      {SITUATIONS.map((option) => {
        // Strict comparison with the held value means at most one option is checked as long as the
        // option values differ.
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={() => {
              // The tick comes on every press, including one on the option already chosen, which
              // reports the same value again.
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

/**
 * Keeps no state of its own: values come in as props and edits go out through the callbacks, so
 * the parent can unmount the card without losing what was typed.
 */
export function EmergencyCallbackCard({
  sent,
  located,
  phone,
  onPhone,
  situation,
  onSituation,
  stateName,
  onStateName,
  error,
  sending,
  onSend,
}: {
  sent: boolean;
  /**
   * True once a position is held. It adds the sentence about the shared location and drops the
   * state field, which is a substitute for a missing position.
   */
  located: boolean;
  phone: string;
  onPhone: (phone: string) => void;
  situation: Situation | null;
  onSituation: (situation: Situation) => void;
  stateName: string;
  onStateName: (name: string) => void;
  /**
   * Null or an empty string shows nothing; other text appears above the send button and is
   * announced politely by screen readers.
   */
  error: string | null;
  sending: boolean;
  onSend: () => void;
}) {
  // Once sent, the thanks text replaces the heading, fields and button together, so there is
  // nothing left to submit twice. The thanks depend on the situation, which must therefore be kept
  // after sending.
  return (
    <View style={styles.card} testID="emergency-callback">
      {sent ? (
        <Text color={INK}>{callbackThanks(situation)}</Text>
      ) : (
        <>
          <Text variant="label" color={INK} accessibilityRole="header">
            Can we call you?
          </Text>
          <Text variant="caption" color={INK_MUTED}>
            {'The Halvoren team and the nearest hospitals on Halvoren may call to help you get there.' +
              (located ? ' Your location has been shared.' : '')}
          </Text>
          <Input
            value={phone}
            onChangeText={onPhone}
            placeholder="Phone number *"
            accessibilityLabel="Phone number"
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
          />
          <ChoiceRow value={situation} onChange={onSituation} />
          {located ? null : (
            <Input
              value={stateName}
              onChangeText={onStateName}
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
          {error ? (
            <Text variant="label" color={ALERT} accessibilityLiveRegion="polite">
              {error}
            </Text>
          ) : null}
          <EmergencyAction
            tone="solid"
            label="Send my details"
            busy={sending}
            onPress={onSend}
            style={styles.send}
          />
        </>
      )}
    </View>
  );
}

/**
 * The radio's 20-point box loses 2 points of border on each side, leaving 16; the centred 10-point
 * dot then has 3 points of space around it.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: CARD, borderRadius: 16, padding: 16, gap: 10 },
  send: { alignSelf: 'stretch', minHeight: 48 },
  choices: { gap: 6 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: EMERGENCY.bg },
});
