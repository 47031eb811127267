/*
 * Renders a floating button that opens a sheet of ready-made questions for a patient to use in the
 * chat. The visit status decides the content: a finished visit offers the follow-up prompts alone,
 * and other statuses offer the in-visit prompts followed by the same follow-up prompts under
 * another heading. A chosen prompt goes to the parent as text and the sheet closes; sending it is
 * left to the parent.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { haptic } from '@halvoren/core/device/haptic';
import { Sheet, Text, lineApart, useTheme, useToast } from '../../ui';
import { IN_VISIT_PROMPTS, POST_VISIT_PROMPTS, type CareAssistantPrompt } from './careAssistantPrompts';

export interface PatientCareAssistantPillProps {
  status?: string | null;
  onSelectPrompt?: (message: string) => unknown;
  bottomOffset?: number;
}

/**
 * Compared with a lower-cased status, so entries here must be in lower case.
 */
const OVER = ['completed', 'closed', 'resolved'];

export function PatientCareAssistantPill({ status, onSelectPrompt, bottomOffset = 20 }: PatientCareAssistantPillProps) {
  const theme = useTheme();
  const c = theme.color;
  const toast = useToast();
  const [open, setOpen] = useState(false);
  // Null, undefined and an empty text count as 'active', and so does an unknown status in effect:
  // it is not in the list, so both sections appear. 'COMPLETED' becomes 'completed' and counts as
  // over.
  const over = OVER.includes((typeof status === 'string' && status !== '' ? status : 'active').toLowerCase());

  const handleOpenSheet = () => {
    haptic.select();
    setOpen(true);
  };

  // The handler's result is dropped, so a promise is not waited for: the toast and the closing
  // follow at once. Without a handler the sheet still closes.
  const choose = (prompt: CareAssistantPrompt) => {
    haptic.success();
    void onSelectPrompt?.(prompt.fullText);
    toast.success('Prompt selected for chat');
    setOpen(false);
  };

  // A plain function called during render, not a component, so it can use the theme colours and
  // choose from the enclosing scope.
  const section = (title: string, prompts: readonly CareAssistantPrompt[]) => (
    <View style={styles.section}>
      <Text variant="label" heading={3}>
        {title}
      </Text>
      {prompts.map((prompt) => (
        <Pressable
          key={prompt.id}
          accessibilityRole="button"
          // the description is read too, so the name holds every word the card shows
          accessibilityLabel={`${prompt.chipLabel} ${prompt.description}`}
          onPress={() => choose(prompt)}
          style={[styles.prompt, { borderColor: c.border, backgroundColor: c.card }]}
        >
          <Text variant="bodyMedium">{lineApart(prompt.chipLabel)}</Text>
          <Text variant="caption" muted>
            {prompt.description}
          </Text>
        </Pressable>
      ))}
    </View>
  );

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open Care Assistant for supportive question prompts"
        onPress={handleOpenSheet}
        style={[styles.pill, { bottom: bottomOffset, backgroundColor: c.surface, borderColor: c.primary }, theme.shadow.md]}
      >
        <Text accessible={false}>✨</Text>
        <Text variant="bodyMedium" color={c.primaryText}>
          Care Assistant
        </Text>
      </Pressable>
      <Sheet visible={open} onClose={() => setOpen(false)} title="✨ Care Assistant">
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <View style={[styles.intro, { backgroundColor: c.primarySoft }]}>
            <Text variant="bodyMedium">Supportive Prompts for Your Visit</Text>
            <Text variant="caption" muted>
              Tap any prompt below to draft it directly into your chat with your doctor.
            </Text>
          </View>
          {over
            ? section('Visit Follow-Up Questions', POST_VISIT_PROMPTS)
            : section('Questions for Your Doctor', IN_VISIT_PROMPTS)}
          {over ? null : section('Post-Visit & Pharmacy Preparation', POST_VISIT_PROMPTS)}
        </ScrollView>
      </Sheet>
    </>
  );
}

/**
 * The pill's distance from the bottom is missing here because it comes from the bottomOffset prop.
 * The scroll area stops at 480 and longer content scrolls inside it.
 */
const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1.5,
  },
  scroll: { maxHeight: 480 },
  content: { gap: 16, paddingBottom: 8 },
  intro: { borderRadius: 16, padding: 14, gap: 4 },
  section: { gap: 8 },
  prompt: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 2 },
});
