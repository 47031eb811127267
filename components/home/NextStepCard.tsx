/*
 * Picks one next step for the patient and shows it as a gradient card that opens the step's link.
 * The decision lies in chooseNextStep, which tries a fixed order: a consultation in any phase but
 * 'done', a pending pharmacy choice, a 'done' consultation, and last the optional fallback.
 * NextStepCard draws the result and renders nothing when there is no step.
 */
import { StyleSheet, View } from 'react-native';
import { useRouter, type Href } from 'expo-router';
import {
  NEXT_STEP_COPY,
  NEXT_STEP_FALLBACK,
  pickNextStepConsult,
  type ConsultPhase,
  type NextStepConsultation,
  type NextStepTone,
} from '@halvoren/core';
import { Gradient, Text, resolveGradient, useThemeController, type GradientName } from '../../ui';
import { useNavigateOnce } from '../../ui/focus';
import { nextStepsPath } from '../../ui/paths';
import { Press } from './Press';

export interface PharmacyChoice {
  consultationId?: string | null;
}

export interface NextStepCardProps {
  consultations?: readonly NextStepConsultation[] | null;
  pharmacyChoice?: PharmacyChoice | null;
  hidePhases?: readonly ConsultPhase[];
  showFallback?: boolean;
}

/**
 * The Record type demands an entry for every tone, so a new tone does not compile until it has a
 * gradient.
 */
const TONE_GRADIENT: Record<NextStepTone, GradientName> = {
  amber: 'amber',
  info: 'ocean',
  success: 'success',
  violet: 'violet',
};

interface Step {
  title: string;
  body: string;
  cta: string;
  gradient: GradientName;
  href: Href;
}

/**
 * Gives copy.href a string in every case, empty when the id is missing.
 */
const idOf = (c: NextStepConsultation) => (typeof c.consultationId === 'string' ? c.consultationId : '');

export function chooseNextStep({
  consultations,
  pharmacyChoice,
  hidePhases = [],
  showFallback = false,
}: NextStepCardProps): Step | null {
  const pick = pickNextStepConsult(consultations ?? []);
  const fromPhase = (phase: ConsultPhase, c: NextStepConsultation): Step => {
    const copy = NEXT_STEP_COPY[phase];
    return { title: copy.title, body: copy.body, cta: copy.cta, gradient: TONE_GRADIENT[copy.tone], href: copy.href(idOf(c)) };
  };
  // A hidden phase ends the search with null instead of moving on: a queued visit hidden by the
  // page shows no card even if a pharmacy choice is pending. Phase 'done' is held back so that the
  // pharmacy choice can come first.
  if (pick && pick.phase !== 'done') {
    // another card of the page already shows this phase
    return hidePhases.includes(pick.phase) ? null : fromPhase(pick.phase, pick.consultation);
  }
  // The object alone counts as a pending choice. Without a usable id the link goes to the records
  // tab.
  if (pharmacyChoice) {
    const id = pharmacyChoice.consultationId;
    return {
      title: 'Choose your pharmacy',
      body: 'Your prescription is ready — pick where to collect it.',
      cta: 'Choose pharmacy',
      gradient: 'violet',
      href: typeof id === 'string' && id !== '' ? nextStepsPath(id) : '/(tabs)/records',
    };
  }
  // Only phase 'done' gets this far, and hidePhases is not consulted for it.
  if (pick) return fromPhase(pick.phase, pick.consultation);
  // The call to action and gradient come after the spread, so they win over fields of the same
  // name.
  if (showFallback) return { ...NEXT_STEP_FALLBACK, cta: 'Start now', gradient: 'hero' };
  return null;
}

export function NextStepCard(props: NextStepCardProps) {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const { mode } = useThemeController();
  const step = chooseNextStep(props);
  if (!step) return null;
  return (
    <Press onPress={() => navigateOnce(() => router.push(step.href))} testID="next-step-card">
      <Gradient colors={resolveGradient(step.gradient, mode)} radius={24} style={styles.panel}>
        <View style={styles.lines}>
          <Text variant="caption" color="#ffffff" style={styles.kicker}>
            Next step
          </Text>
          <Text variant="heading" color="#ffffff">
            {step.title}
          </Text>
          <Text variant="body" color="#ffffff" style={styles.body}>
            {step.body}
          </Text>
          <Text variant="label" color="#ffffff" style={styles.cta}>
            {`${step.cta} →`}
          </Text>
        </View>
      </Gradient>
    </Press>
  );
}

const styles = StyleSheet.create({
  panel: { padding: 20 },
  lines: { gap: 6 },
  kicker: { textTransform: 'uppercase', letterSpacing: 0.8 },
  body: { fontSize: 14, lineHeight: 20 },
  cta: { textDecorationLine: 'underline', marginTop: 4 },
});
