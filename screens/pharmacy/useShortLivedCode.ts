// One short-lived code on screen: asked by the screen, counted down each second, and
// forgotten the moment it runs out. The code is a secret while it lives, so an expired one
// is not kept (only the fact that it expired), and nothing of it is logged or stored.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getErrorMessage, secondsUntilExpiry } from '@halvoren/core';
import { DOUBLE_TAP_MS, useBusyGuard, useLatestRequest } from '../../ui';

export interface IssuedCode {
  /** What the QR carries. */
  qrValue: string;
  expiresAt: string;
}

interface CodeState {
  code: IssuedCode | null;
  expired: boolean;
  creating: boolean;
  error: string | null;
  seconds: number;
}

export interface ShortLivedCode {
  /** The code while it has seconds left. */
  live: IssuedCode | null;
  /** A code was held and ran out. */
  expired: boolean;
  /** A code is held (live, or hidden behind an error) or has just run out. */
  held: boolean;
  creating: boolean;
  error: string | null;
  seconds: number;
  create(): void;
  /** Runs a tap's action once: the second tap of a double tap asks for no second code. */
  onTap(action: () => void): void;
  /** Shows a message in place of the code; a code still live stays held. */
  refuse(message: string): void;
  /** Forgets any code, live or not, and any answer still on its way. */
  clear(): void;
}

const EMPTY: CodeState = { code: null, expired: false, creating: false, error: null, seconds: 0 };

export function useShortLivedCode(
  issue: () => Promise<IssuedCode | null>,
  fallback: string,
): ShortLivedCode {
  const [state, setState] = useState<CodeState>(EMPTY);
  // Only the newest request's answer is applied, so an older code never replaces a newer one.
  const latest = useLatestRequest();
  const issueRef = useRef(issue);
  useEffect(() => {
    issueRef.current = issue;
  }, [issue]);

  const create = useCallback(() => {
    const request = latest.begin();
    setState((s) => ({ ...s, creating: true, error: null }));
    const settle = (next: (s: CodeState) => CodeState) => {
      if (latest.isLatest(request)) setState(next);
    };
    void (async () => {
      try {
        const code = await issueRef.current();
        if (!code) throw new Error(fallback);
        const seconds = secondsUntilExpiry(code.expiresAt);
        settle(() =>
          seconds > 0
            ? { code, expired: false, creating: false, error: null, seconds }
            : { code: null, expired: true, creating: false, error: null, seconds: 0 },
        );
      } catch (failure) {
        settle(() => ({ ...EMPTY, error: getErrorMessage(failure, fallback) }));
      }
    })();
  }, [fallback, latest]);

  const { begin: beginTap, end: endTap } = useBusyGuard({ tapWindowMs: DOUBLE_TAP_MS });
  const onTap = useCallback(
    (action: () => void) => {
      if (!beginTap()) return;
      action();
      endTap();
    },
    [beginTap, endTap],
  );

  const refuse = useCallback(
    (message: string) => {
      latest.drop();
      setState((s) => ({ ...s, creating: false, error: message }));
    },
    [latest],
  );

  const clear = useCallback(() => {
    latest.drop();
    setState(EMPTY);
  }, [latest]);

  const code = state.code;
  useEffect(() => {
    if (!code) return undefined;
    const tick = () => {
      const seconds = secondsUntilExpiry(code.expiresAt);
      setState((s) => {
        if (s.code !== code) return s;
        return seconds > 0 ? { ...s, seconds } : { ...s, code: null, expired: true, seconds: 0 };
      });
    };
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [code]);

  return {
    live: code && state.seconds > 0 ? code : null,
    expired: state.expired,
    held: code !== null || state.expired,
    creating: state.creating,
    error: state.error,
    seconds: code ? state.seconds : 0,
    create,
    onTap,
    refuse,
    clear,
  };
}
