import { useCallback, useEffect, useState } from 'react';
import { liveScribeApi } from '@halvoren/core';
import { type CallState } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useBusyGuard } from '../../../ui';

const SCRIBE_POLL_MS = 6000;

export interface LiveScribe {
  scribeActive: boolean;
  consentPending: boolean;
  /** A consent or opt-out call is running. */
  busy: boolean;
  /** "Allow" answers true; "No thanks" and "Opt out" answer false. */
  answer: (allow: boolean) => Promise<void>;
}

/**
 * Live note-taking during a call: polled from the first state on, restarted with an immediate
 * read at every change of the call state, stopped for good once the call has ended or failed.
 */
export function useLiveScribe(consultationId: string, callState: CallState): LiveScribe {
  const [scribeActive, setScribeActive] = useState(false);
  const [consentPending, setConsentPending] = useState(false);
  const guard = useBusyGuard();
  const { run } = guard;

  useEffect(() => {
    if (callState === 'ended' || callState === 'error') return;
    let running = true;
    const read = () => {
      liveScribeApi
        .status(consultationId)
        .then((status) => {
          if (!running || !status) return;
          setScribeActive(status.scribeActive);
          setConsentPending(status.consentRequested && !status.consentActive);
        })
        .catch(() => undefined);
    };
    read();
    const timer = setInterval(read, SCRIBE_POLL_MS);
    return () => {
      running = false;
      clearInterval(timer);
    };
  }, [consultationId, callState]);

  const answer = useCallback(
    async (allow: boolean) => {
      await run(async () => {
        try {
          if (allow) await liveScribeApi.recordConsent(consultationId, true);
          else {
            await liveScribeApi.optOut(consultationId);
            setScribeActive(false);
          }
          setConsentPending(false);
          haptic.select();
        } catch {
          // both banners stay as they were
        }
      });
    },
    [consultationId, run],
  );

  return { scribeActive, consentPending, busy: guard.busy, answer };
}
