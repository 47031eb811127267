// What both intakes do alike around a turn: message ids, timers that die with the screen,
// reading a reply into the screen's state, and the emergency overlay it may raise.
import { type IntakeMessage, type IntakeReply } from '@halvoren/core';
import { textOf, type AnswerRecord } from '@halvoren/core/app';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { EmergencyInterstitial, type EmergencyInterstitialProps } from '../../components/emergency/EmergencyInterstitial';
import { triageOf } from './intakeRules';
import { useNavigateOnce } from '../../ui/focus';

/** Ids for one chat: one counter for the app run, so two messages in the same millisecond differ. */
export function messageIds(prefix: string): (now?: number) => string {
  let counter = 0;
  return (now = Date.now()) => {
    const id = `${prefix}${now}_${counter}`;
    counter += 1;
    return id;
  };
}

/** A `later(work, ms)` whose timers are cleared when the screen goes. */
export function useLater(): (work: () => void, ms: number) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
  return useCallback((work: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      work();
    }, ms);
    timers.current.add(timer);
  }, []);
}

export interface EmergencyState {
  shown: boolean;
  reason: string | null;
  reply: IntakeReply | null;
}

export const NO_EMERGENCY: EmergencyState = { shown: false, reason: null, reply: null };

// An empty text reads as none.
const filled = (value: unknown): string | null => textOf(value) || null;

interface ReplyTargets {
  append: (role: IntakeMessage['role'], text: string) => void;
  setTriage: (triage: AnswerRecord) => void;
  setCompleteness: (completeness: number) => void;
  setEmergency: (emergency: EmergencyState) => void;
}

/** Puts a reply's message, triage, completeness and any emergency on the screen; gives the triage back. */
export function applyReply(reply: IntakeReply, to: ReplyTargets): AnswerRecord | null {
  to.append('assistant', typeof reply.message === 'string' ? reply.message : '');
  const answered = triageOf(reply.triage);
  if (answered) to.setTriage(answered);
  if (typeof reply.completeness === 'number') to.setCompleteness(reply.completeness);
  if (reply.emergencyEscalation || answered?.category === 'emergency') {
    to.setEmergency({ shown: true, reason: filled(answered?.reason), reply });
  }
  return answered;
}

type SessionProps = Pick<EmergencyInterstitialProps, 'followUpRequested' | 'sessionId' | 'emergencySessionId' | 'coords' | 'guestToken'>;

interface IntakeEmergencyProps extends SessionProps {
  emergency: EmergencyState;
  onHide: () => void;
}

export function IntakeEmergency({ emergency, onHide, ...session }: IntakeEmergencyProps) {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const reply = emergency.reply;
  return (
    <EmergencyInterstitial
      visible={emergency.shown}
      reason={emergency.reason}
      directive={filled(reply?.emergencyDirective)}
      firstAid={reply?.firstAid ?? null}
      locationContext={reply?.locationContext ?? null}
      nearestFacilities={reply?.nearestEmergencyFacilities ?? null}
      {...session}
      onClose={onHide}
      onFindFacilities={() => {
        onHide();
        navigateOnce(() => router.push('/facilities'));
      }}
    />
  );
}
