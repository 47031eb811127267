// The lower half of the signed-in intake: the conversation, the quick-start and Yes/No
// rows, and the input bar with its camera button.
import { type IntakeMessage } from '@halvoren/core';
import { haptic } from '@halvoren/core/device/haptic';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, type Theme } from '../../ui';
import { FadeInView } from '../../ui/FadeInView';
import type { CheckMode } from './checkTexts';
import { IntakeChat } from './IntakeChat';
import { readableTone, TonePill } from './IntakeParts';
import { endsWithQuestion } from './intakeRules';

/**
 * A row carries either a text to send or a sheet to open. If both were set, the sheet would win
 * and the text would not be sent.
 */
interface QuickStart {
  chip: string;
  text?: string;
  language?: string;
  sheet?: CheckMode;
}

export const QUICK_STARTS: readonly QuickStart[] = [
  {
    chip: '🇳🇬 Abeg my body dey hot & mouth bitter',
    text: 'Abeg my body dey hot well well since 2 days and my mouth dey bitter',
    language: 'pcm',
  },
  { chip: '🤒 Fever, headache & body chills', text: 'I have had a high fever, headache, and body chills for 2 days' },
  { chip: '💊 Verify NAFDAC Medicine Pack', sheet: 'nafdac' },
  { chip: '🔬 Scan Wound / Rash / RDT / Lab', sheet: 'vision' },
];

export interface IntakeChatBodyProps {
  theme: Theme;
  messages: IntakeMessage[];
  /**
   * While this is true the waiting line shows above the messages, and the input and camera button
   * are disabled.
   */
  starting: boolean;
  // the saved conversation is still being read: nothing may be added before it shows
  restoring?: boolean;
  /**
   * Blocks sending but not typing, so the next message can be drafted while a reply is pending.
   */
  sending: boolean;
  isComplete: boolean;
  draft: string;
  onChangeDraft: (text: string) => void;
  /** The screen's send operation; a language given here goes with this turn. */
  onSend: (text: string, language?: string) => void;
  onLanguage: (code: string) => void;
  onOpenChecks: (mode?: CheckMode) => void;
  /**
   * Called by the button that appears once the assessment is complete.
   */
  onChooseNextStep: () => void;
}

/**
 * Turns the visit's state into what the shared chat may show and accept. It keeps no state itself:
 * sending, language changes and the check sheets are all left to the screen through callbacks.
 */
export function IntakeChatBody(props: IntakeChatBodyProps) {
  const { theme, messages, starting, sending, isComplete, draft, onChangeDraft, onSend } = props;
  const c = theme.color;

  // Rows with a sheet open that check and stop there, adding no message. The others send their
  // text as a turn.
  const quickStart = (row: QuickStart) => {
    if (row.sheet) {
      haptic.select();
      props.onOpenChecks(row.sheet);
      return;
    }
    // The language goes two ways: to the screen for later turns, and with onSend for this one,
    // because the screen's own value may not have changed yet when the send runs. For the Pidgin
    // row both receive pcm.
    if (row.language) props.onLanguage(row.language);
    if (row.text) onSend(row.text, row.language);
  };

  // Governs typing and the camera button. A turn in flight is deliberately not part of it; that is
  // checked separately in canSend.
  const open = !starting && !props.restoring && !isComplete;
  // Needs exactly one message, so an empty list shows no quick starts and neither does a
  // conversation that has moved on.
  const showQuickStart = !sending && !isComplete && messages.length === 1;
  // Yes/No needs more than a lone opening message, and disappears on completion even if the last
  // message is a question.
  const showReplies = !sending && !isComplete && messages.length > 1 && endsWithQuestion(messages);
  // Trimming here only decides whether the button is active: a draft of three spaces keeps it off,
  // while onSend receives the draft as typed.
  const canSend = draft.trim() !== '' && !sending && open;

  return (
    <IntakeChat
      theme={theme}
      messages={messages}
      sending={sending}
      testID="intake-conversation"
      before={
        starting ? (
          <View style={styles.starting}>
            <ActivityIndicator color={c.primary} />
            <Text variant="caption" muted>
              Starting your visit…
            </Text>
          </View>
        ) : null
      }
      after={
        isComplete ? (
          <FadeInView style={styles.complete}>
            <TonePill
              testID="assessment-complete"
              label="Assessment complete"
              colours={{ soft: c.successSoft, text: readableTone(theme, 'success') }}
            />
            <Button
              label="Choose next step"
              size="sm"
              variant="outline"
              fullWidth={false}
              onPress={() => {
                // The haptic comes first, so the tap is felt before the screen reacts to the
                // choice.
                haptic.select();
                props.onChooseNextStep();
              }}
            />
          </FadeInView>
        ) : null
      }
      quickStart={
        showQuickStart ? { caption: 'Quick start (English, Naija Pidgin & SAM 3.1 Vision):', rows: QUICK_STARTS, onPick: quickStart } : null
      }
      showReplies={showReplies}
      onReply={(label) => onSend(label)}
      input={{
        draft,
        onChangeDraft,
        placeholder: isComplete ? 'Assessment complete' : 'Describe your symptoms (English or Pidgin)…',
        editable: open,
        canSend,
        // Passes no language, so the turn goes in whichever one the screen currently holds.
        onSend: () => onSend(draft),
        testID: 'intake-draft',
        leading: (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Attach clinical photo or verify NAFDAC medicine"
            accessibilityState={{ disabled: !open }}
            disabled={!open}
            onPress={() => {
              // Called without a mode, unlike the quick-start rows, so the screen decides what to
              // open. The wrapper also keeps the press event from being handed over as the mode.
              haptic.light();
              props.onOpenChecks();
            }}
            style={[styles.camera, { borderColor: c.border, backgroundColor: c.surfaceAlt, opacity: open ? 1 : 0.5 }]}
          >
            <Text style={styles.cameraGlyph}>📷</Text>
          </Pressable>
        ),
      }}
    />
  );
}

const styles = StyleSheet.create({
  starting: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  complete: { alignItems: 'flex-start', gap: 10, marginTop: 6 },
  camera: { width: 44, height: 44, borderRadius: 22, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  cameraGlyph: { fontSize: 20, lineHeight: 24 },
});
