/*
 * Ticks once a second and turns the time since the call's start into labels. The start is the
 * moment of mounting until the service's own start time arrives, and remains so if that request
 * fails or its time is unreadable.
 */
import { useEffect, useState } from 'react';
import { consultationsApi } from '@halvoren/core';
import { readConsultation } from '@halvoren/core/app';
import { useStillMounted } from '../../../ui';
import { elapsedBetween, tsToMs } from './callScreenRules';

const CLOCK_MS = 1000;

export interface CallClock {
  liveLabel: string;
  /** The live label until the hang-up, then the call's length, fixed. */
  durationLabel: string;
  markEnded: () => void;
}

/** The call timer: from the consultation's start when the service knows it, else from the opening. */
export function useCallClock(consultationId: string): CallClock {
  const mounted = useStillMounted();
  const [mountedAt] = useState(() => Date.now());
  const [now, setNow] = useState(mountedAt);
  const [startedAt, setStartedAt] = useState<number | null>(null);
  const [endedAt, setEndedAt] = useState<number | null>(null);

  useEffect(() => {
    const clock = setInterval(() => setNow(Date.now()), CLOCK_MS);
    consultationsApi
      .get(consultationId)
      .then((reply: unknown) => {
        const ms = tsToMs(readConsultation(reply).startedAt);
        if (mounted.current && ms !== null) setStartedAt(ms);
      })
      .catch(() => undefined);
    return () => clearInterval(clock);
  }, [consultationId, mounted]);

  // Opened at 12:10 for a consultation started at 12:00, the label jumps from about 00:00 to 10:00
  // once the reply is in. The fixed duration uses the same start, so a late reply corrects it too.
  const start = startedAt ?? mountedAt;
  const liveLabel = elapsedBetween(start, now);
  return {
    liveLabel,
    durationLabel: endedAt !== null ? elapsedBetween(start, endedAt) : liveLabel,
    markEnded: () => setEndedAt(Date.now()),
  };
}
