// Pieces both intake chats (signed in and guest) draw alike.
import { haptic } from '@halvoren/core/device/haptic';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Input, Sheet, Text, type Theme } from '../../ui';
import { completenessPercent, LANGUAGES, languageLabel, type TriageBandInfo } from './intakeRules';

/**
 * Each member must be a key of theme.color as well as of DEEP, because readableTone indexes both
 * with it. The Record type on DEEP makes the compiler ask for a light shade when a tone is added
 * here.
 */
export type ReadableTone = 'success' | 'warning';

// The theme's success and warning colours are fills: as text on a light page they fall
// short of 4.5:1, so light pages take the deep shade of the same hue.
const DEEP: Record<ReadableTone, string> = { success: '#166534', warning: '#92400e' };

/**
 * Any mode other than 'dark' takes the fixed shade: 'warning' gives #92400e on a light page, while
 * on a dark page it gives whatever theme.color.warning holds.
 */
export function readableTone(theme: Theme, tone: ReadableTone): string {
  return theme.mode === 'dark' ? theme.color[tone] : DEEP[tone];
}

/** Text in the primary colour that still reads on the page. */
export function readablePrimary(theme: Theme): string {
  return theme.color.primaryStrong;
}

export interface PillColours {
  /**
   * Fills the ground behind the label, or the whole strip in ProgressStrip.
   */
  soft: string;
  /**
   * Used for the dot and the label alike, and for the bar's fill in ProgressStrip, so it has to
   * stand out against soft.
   */
  text: string;
}

// A status pill in readable colours: a soft ground, a dot and the label in the deep shade.
export function TonePill({ label, colours, style, testID }: { label: string; colours: PillColours; style?: StyleProp<ViewStyle>; testID?: string }) {
  // The caller's style comes last in the array, so it can override the pill's own layout and even
  // the soft background.
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: colours.soft }, style]}>
      <View style={[styles.dot, { backgroundColor: colours.text }]} />
      <Text variant="label" color={colours.text}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The lookup goes by band.band, not by the label shown to the patient. The theme needs an entry
 * for every band that can arrive here, since a missing one would throw when soft is read.
 */
export function bandColours(theme: Theme, band: TriageBandInfo): PillColours {
  const colours = theme.triage[band.band];
  return { soft: colours.soft, text: colours.text };
}

interface ProgressStripProps {
  theme: Theme;
  /**
   * Null until there is a triage; the strip then falls back to the caption, the plain surface and
   * the primary colour.
   */
  band: TriageBandInfo | null;
  completeness: number;
  // shown without a triage
  caption: string;
  /**
   * Names the strip itself, and with "-fill" appended the moving part of the bar: "x" gives "x"
   * and "x-fill".
   */
  testID: string;
}

// The triage band (or the caption) over a thin bar of how much of the history is gathered.
export function ProgressStrip({ theme, band, completeness, caption, testID }: ProgressStripProps) {
  // One rounded-off source for the bar's width and both sets of accessibility values, so what is
  // drawn and what a screen reader announces cannot drift apart.
  const percent = completenessPercent(completeness);
  // Null colours stand for "no band" in the rest of the render. The JSX tests band and colours
  // together so that TypeScript narrows both before they are read.
  const colours = band ? bandColours(theme, band) : null;
  const fill = colours ? colours.text : theme.color.primary;
  return (
    <View testID={testID} style={[styles.strip, { backgroundColor: colours ? colours.soft : theme.color.surfaceAlt }]}>
      {band && colours ? (
        <View style={styles.bandRow}>
          <View style={[styles.dot, { backgroundColor: colours.text }]} />
          <Text variant="label" color={colours.text}>
            {`${band.label} priority`}
          </Text>
        </View>
      ) : (
        <Text variant="caption" muted>
          {caption}
        </Text>
      )}
      <View
        accessibilityRole="progressbar"
        accessibilityLabel="Assessment progress"
        accessibilityValue={{ min: 0, max: 100, now: percent }}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={[styles.track, { backgroundColor: theme.color.border }]}
      >
        <View testID={`${testID}-fill`} style={[styles.bar, { width: `${percent}%`, backgroundColor: fill }]} />
      </View>
    </View>
  );
}

interface LanguageSheetProps {
  theme: Theme;
  visible: boolean;
  language: string;
  /**
   * Receives the language's code, not its label. The sheet does not close itself after a choice,
   * so a parent that wants it shut has to do that in this callback.
   */
  onChoose: (code: string) => void;
  onClose: () => void;
}

// One row per intake language; a choice applies to the next turn.
export function LanguageSheet({ theme, visible, language, onChoose, onClose }: LanguageSheetProps) {
  const c = theme.color;
  return (
    <Sheet visible={visible} onClose={onClose} title="Language">
      {LANGUAGES.map((row) => {
        // The tick and the selected state both hang on this exact match of codes. A language that
        // is not in LANGUAGES leaves every row without a tick.
        const current = row.value === language;
        return (
          <Pressable
            key={row.value}
            accessibilityRole="button"
            accessibilityState={{ selected: current }}
            onPress={() => {
              // The tap is felt before the parent is told, and also when the row chosen is the
              // current one, because nothing here filters out a repeated choice.
              haptic.select();
              onChoose(row.value);
            }}
            style={[styles.languageRow, { borderBottomColor: c.divider }]}
          >
            <View style={styles.fill}>
              <Text variant="bodyMedium">{row.label}</Text>
              <Text variant="caption" muted>
                {row.native}
              </Text>
            </View>
            {current ? (
              <Text variant="heading" color={readablePrimary(theme)}>
                ✓
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </Sheet>
  );
}

export interface InputBarProps {
  theme: Theme;
  draft: string;
  onChangeDraft: (text: string) => void;
  placeholder: string;
  /**
   * Governs the text box only. It is separate from canSend, so a patient can go on typing while
   * the send button is shut.
   */
  editable: boolean;
  // the draft can go now
  canSend: boolean;
  /**
   * Swaps the arrow for a spinner and reports the button as busy, but does not block presses. To
   * stop a second send, the parent must also make canSend false.
   */
  sending: boolean;
  onSend: () => void;
  // drawn before the text box
  leading?: ReactNode;
  /**
   * Lands on the text box, not on the bar around it.
   */
  testID?: string;
}

// The text box and the round send button under a conversation.
export function IntakeInputBar({ theme, draft, onChangeDraft, placeholder, editable, canSend, sending, onSend, leading, testID }: InputBarProps) {
  // The bar keeps no text of its own: each keystroke goes out through onChangeDraft and comes back
  // as draft, so clearing the box after a send is up to the parent.
  const c = theme.color;
  return (
    <View style={[styles.inputBar, { backgroundColor: c.surface, borderTopColor: c.border }]}>
      {leading}
      <Input
        value={draft}
        onChangeText={onChangeDraft}
        placeholder={placeholder}
        accessibilityLabel="Describe your symptoms"
        testID={testID}
        editable={editable}
        multiline
        minHeight={44}
        containerStyle={styles.fill}
        inputStyle={styles.draft}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send message"
        accessibilityState={{ disabled: !canSend, busy: sending }}
        disabled={!canSend}
        onPress={onSend}
        style={[styles.round, { backgroundColor: canSend ? c.primary : c.borderStrong }]}
      >
        {sending ? (
          <ActivityIndicator size="small" color={c.onPrimary} />
        ) : (
          <Text color={c.onPrimary} style={styles.sendGlyph}>
            ↑
          </Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it when they render,
 * after the module has finished loading. The draft box grows from 44 to 120 high, and inputBar's
 * flex-end keeps the round button at the bottom edge while it does. The track hides its overflow
 * so that the bar stays inside the rounded ends.
 */
const styles = StyleSheet.create({
  inputBar: { flexDirection: 'row', alignItems: 'flex-end', gap: 10, paddingHorizontal: 16, paddingVertical: 10, borderTopWidth: 1 },
  draft: { minHeight: 44, maxHeight: 120, fontSize: 16, paddingTop: 11, paddingBottom: 11 },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  sendGlyph: { fontSize: 24, lineHeight: 28, fontWeight: '700' },
  fill: { flex: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  strip: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, gap: 6, marginBottom: 8 },
  bandRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  track: { height: 5, borderRadius: 3, overflow: 'hidden' },
  bar: { height: 5, borderRadius: 3 },
  languageRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, borderBottomWidth: 1, gap: 12 },
});

/** The header of both symptom chats: close on the left, the language pill on the right. */
export function ChatHeaderClose({ theme, onPress }: { theme: Theme; onPress: () => void }) {
  // hitSlop adds 10 on each side of the 40 by 40 box, so a touch counts within 60 by 60.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={10} onPress={onPress} style={headerStyles.close}>
      <Text color={theme.color.text} style={headerStyles.closeGlyph}>
        ‹
      </Text>
    </Pressable>
  );
}

export function LanguagePill({ theme, language, onPress }: { theme: Theme; language: string; onPress: () => void }) {
  const c = theme.color;
  // The spoken label and the visible one both come from languageLabel, so they name the same
  // language. The intake tests find this pill by the text "Change language, " plus that label.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Change language, ${languageLabel(language)}`}
      onPress={() => {
        haptic.select();
        onPress();
      }}
      style={[headerStyles.pill, { borderColor: c.border, backgroundColor: c.surface }]}
    >
      <Text variant="label" color={c.text}>
        {`🌐 ${languageLabel(language)}`}
      </Text>
    </Pressable>
  );
}

/**
 * The negative left margin shifts the close box 8 towards the edge, making up for the empty space
 * around the glyph centred in it.
 */
const headerStyles = StyleSheet.create({
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: -8 },
  closeGlyph: { fontSize: 28, lineHeight: 30 },
  pill: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
});
