/*
 * Works out whether passkeys can be used here and manages the user's passkeys, including the
 * identity check the server may demand. getPasskeyServerStatus keeps one successful answer in
 * module variables, and usePasskey combines it with device support. In usePasskeyManager the
 * changing actions go through runProtected; a demand for confirmation parks a retry in
 * pendingRetry, and confirmWithPasskey or confirmWithSecret applies any returned tokens and then
 * runs that retry. Session epochs taken before confirming or registering tie an answer to the
 * session it was asked in.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { authApi, passkeyApi, readPasskeyRecord, type PasskeyRecord } from '../api/auth';
import { listOf } from '../rules/answers';
import { ApiError, apiClient, getErrorMessage, type TokenPair } from '../transport/http';
import { isPasskeySupported, mapPasskeyError, registerPasskeyOnDevice, stepUpWithPasskey } from '../device/passkey';
import { applyTokensAt, getSessionEpoch, useAuthStore, type SessionState, type SessionUser } from './session';

export interface PasskeyServerStatus {
  enabled: boolean;
  staffMfa: boolean;
  rpId: string;
}

export interface PasskeyAvailability {
  supported: boolean;
  enabled: boolean;
  staffMfa: boolean;
  // the device has no support, or the server's switch is known
  ready: boolean;
  available: boolean;
  signIn: SessionState['signInWithPasskey'];
  verifyMfa: SessionState['verifyMfaWithPasskey'];
}

/**
 * 'reauth_required' is a normal result, not a failure: the server refused the action and a retry
 * now waits for the user to confirm.
 */
export type ProtectedOutcome = 'done' | 'reauth_required';

export interface ProtectedOptions {
  // false for actions that spent a one-time secret: after confirming, only onConfirmed runs
  replay?: boolean;
  onConfirmed?: () => void | Promise<void>;
}

export type ReauthRetry = () => Promise<void>;

export interface ReauthSecret {
  totpCode?: string;
  password?: string;
}

// A passkey record as the server lists it.
export type { PasskeyRecord };

export type PasskeyEntry = PasskeyRecord;
export type ReauthCredentials = ReauthSecret;

export type ReauthState = 'idle' | 'reauth_required';

export interface PasskeyManagerState {
  passkeys: PasskeyRecord[];
  loading: boolean;
  error: string | null;
  refresh: () => Promise<void>;
  add: (nickname?: string, onDone?: (answer: Record<string, unknown>) => void) => Promise<ProtectedOutcome>;
  rename: (id: string, name: string, onDone?: () => void) => Promise<ProtectedOutcome>;
  remove: (id: string, onDone?: () => void) => Promise<ProtectedOutcome>;
  /**
   * Runs a caller's own action under the same rules as add, rename and remove. After a demand for
   * confirmation, onSuccess runs during the replay, so the promise returned here has resolved long
   * before.
   */
  protect: <T>(
    action: () => Promise<T>,
    onSuccess?: (result: T) => unknown,
    options?: ProtectedOptions,
  ) => Promise<ProtectedOutcome>;
  reauthState: ReauthState;
  reauthRequired: boolean;
  reauthMfaRequired: boolean;
  /**
   * True once the parked retry has finished; false when the user cancelled or the session ended.
   * Other failures, including those of the retry, reject.
   */
  confirmWithPasskey: () => Promise<boolean>;
  confirmWithSecret: (secret: ReauthSecret) => Promise<void>;
  cancelReauth: () => void;
}

const FALLBACK_STATUS: PasskeyServerStatus = { enabled: false, staffMfa: false, rpId: '' };
const LIST_FALLBACK = 'Could not load your passkeys.';
const NICKNAME_MAX = 60;

type Loose = Record<string, unknown>;

function asObject(value: unknown): Loose | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Loose) : null;
}

/**
 * Reads the tokens out of an unchecked answer. Null without a non-empty text accessToken, so
 * callers can use the result itself as the test for whether tokens came.
 */
function tokensOf(answer: unknown): TokenPair | null {
  const tokens = asObject(asObject(answer)?.tokens);
  const accessToken = tokens?.accessToken;
  if (typeof accessToken !== 'string' || accessToken === '') return null;
  return { accessToken, refreshToken: typeof tokens?.refreshToken === 'string' ? tokens.refreshToken : '' };
}

// --- the server's passkey switch, once per app run -------------------------------------
let kept: PasskeyServerStatus | null = null;
let inFlight: Promise<PasskeyServerStatus> | null = null;
/**
 * Number of the latest question. An answer is kept only while its number matches: with question 1
 * out, a reset moves this to 2, so answer 1 is not stored in kept.
 */
let statusRun = 0;

export function getPasskeyServerStatus(): Promise<PasskeyServerStatus> {
  if (kept) return Promise.resolve(kept);
  if (inFlight) return inFlight;
  const run = (statusRun += 1);
  const asked = passkeyApi.status().then(
    (data) => {
      const answer = asObject(data);
      const status: PasskeyServerStatus = {
        enabled: answer?.enabled === true,
        staffMfa: answer?.staffMfa === true,
        rpId: typeof answer?.rpId === 'string' ? answer.rpId : '',
      };
      if (run === statusRun) kept = status;
      return status;
    },
    // passkeys stay off for this call only; the next one asks again
    () => ({ ...FALLBACK_STATUS }),
  );
  // A gate may park the question for good; once a gate is cleared while it is out, ask again.
  const request = new Promise<PasskeyServerStatus>((resolve) => {
    const off = apiClient.onGateCleared(() => {
      off();
      // Cleared before asking again: otherwise the call below would return this very promise, and
      // a promise resolved with itself rejects.
      if (inFlight === request) inFlight = null;
      resolve(getPasskeyServerStatus());
    });
    // asked does not reject, since its failure handler returns the fallback. If the gate path has
    // already resolved the request, a late resolve here changes nothing.
    void asked.then((status) => {
      off();
      resolve(status);
    });
  });
  inFlight = request;
  void request.finally(() => {
    // After a reset or a cleared gate a newer request may stand here, and an older one settling
    // must not remove it.
    if (inFlight === request) inFlight = null;
  });
  return request;
}

/**
 * Makes the next call ask the server anew. A request already out is not cancelled; raising
 * statusRun stops its answer from filling kept again.
 */
export function resetPasskeyStatusCache(): void {
  statusRun += 1;
  kept = null;
  inFlight = null;
}

export function isReauthRequired(failure: unknown): boolean {
  return failure instanceof ApiError && failure.status === 403 && failure.code === 'REAUTH_REQUIRED';
}

/**
 * Accepts the flag at the top of the error data or inside its error object, so { error: {
 * mfaRequired: true } } gives true. Only a literal true counts.
 */
export function isMfaReauthRequired(failure: unknown): boolean {
  if (!isReauthRequired(failure)) return false;
  const data = asObject((failure as ApiError).data);
  return data?.mfaRequired === true || asObject(data?.error)?.mfaRequired === true;
}

// Runs a sensitive action; when the server wants the user to confirm who they are first,
// hands onReauth the step that runs it again (or only onConfirmed, with replay false).
export async function runProtected<T>(
  action: () => Promise<T>,
  onSuccess: ((result: T) => unknown) | undefined,
  options: ProtectedOptions | undefined,
  onReauth: (retry: ReauthRetry, mfaRequired: boolean) => void,
): Promise<ProtectedOutcome> {
  // Action and onSuccess form one step, so a replay also hands its fresh result to onSuccess.
  const run = async (): Promise<void> => {
    const result = await action();
    if (onSuccess) await onSuccess(result);
  };
  try {
    await run();
    return 'done';
  } catch (failure) {
    if (!isReauthRequired(failure)) throw failure;
    const retry: ReauthRetry =
      options?.replay === false
        ? async () => {
            await options.onConfirmed?.();
          }
        : run;
    // The retry is the bare step, without this catch around it: a second refusal during the replay
    // rejects instead of parking another retry.
    onReauth(retry, isMfaReauthRequired(failure));
    return 'reauth_required';
  }
}

export function usePasskey(): PasskeyAvailability {
  const supported = isPasskeySupported();
  // Starting from the kept answer gives a component mounted later its status in the first render.
  const [status, setStatus] = useState<PasskeyServerStatus | null>(kept);
  const signIn = useAuthStore((s) => s.signInWithPasskey);
  const verifyMfa = useAuthStore((s) => s.verifyMfaWithPasskey);

  useEffect(() => {
    if (!supported) return;
    let alive = true;
    void getPasskeyServerStatus().then((next) => {
      if (alive) setStatus(next);
    });
    return () => {
      alive = false;
    };
  }, [supported]);

  // A failed question yields the fallback rather than null, so ready turns true while enabled
  // stays false.
  const enabled = status?.enabled === true;
  return {
    supported,
    enabled,
    staffMfa: status?.staffMfa === true,
    ready: !supported || status !== null,
    available: supported && enabled,
    signIn,
    verifyMfa,
  };
}

/**
 * Leaves out blank fields instead of sending them: an empty totpCode with a filled password gives
 * a body holding only password.
 */
function secretBody(secret: ReauthSecret): Loose {
  const body: Loose = {};
  if (typeof secret.totpCode === 'string' && secret.totpCode !== '') body.totpCode = secret.totpCode;
  if (typeof secret.password === 'string' && secret.password !== '') body.password = secret.password;
  return body;
}

// Applies the tokens of a re-authentication or a new passkey to the session it began in;
// false when that session has ended meanwhile.
async function applyAnswer(at: number, answer: unknown): Promise<boolean> {
  const tokens = tokensOf(answer);
  // Without tokens there is nothing to apply, but the caller still learns whether its session is
  // the current one.
  if (!tokens) return at === getSessionEpoch();
  const user = asObject(asObject(answer)?.user) as SessionUser | null;
  return applyTokensAt(at, tokens, user);
}

export function usePasskeyManager(options: { autoLoad?: boolean } = {}): PasskeyManagerState {
  const autoLoad = options.autoLoad !== false;
  const [passkeys, setPasskeys] = useState<PasskeyRecord[]>([]);
  // Matches autoLoad so that the first render already shows loading, before the effect has started
  // the request.
  const [loading, setLoading] = useState(autoLoad);
  const [error, setError] = useState<string | null>(null);
  const [reauthState, setReauthState] = useState<ReauthState>('idle');
  const [reauthMfaRequired, setReauthMfaRequired] = useState(false);
  // A single slot: a later demand for confirmation replaces the retry parked by an earlier one.
  const pendingRetry = useRef<ReauthRetry | null>(null);
  const mounted = useRef(false);

  // Built once per mount, so the functions keep their identity across renders. They may touch only
  // refs, state setters and module functions; a state value read here would stay at its first
  // value.
  const actions = useMemo(() => {
    const whileMounted = (change: () => void) => {
      if (mounted.current) change();
    };

    // Does not reject on a failed request: the message goes to error and the previous list stays.
    // That lets add, rename and remove call onDone even when reloading the list failed.
    const refresh = async (): Promise<void> => {
      whileMounted(() => {
        setLoading(true);
        setError(null);
      });
      try {
        const list = asObject(await passkeyApi.list())?.passkeys;
        whileMounted(() => setPasskeys(listOf(list, readPasskeyRecord)));
      } catch (failure) {
        whileMounted(() => setError(getErrorMessage(failure, LIST_FALLBACK)));
      } finally {
        whileMounted(() => setLoading(false));
      }
    };

    const onReauth = (retry: ReauthRetry, mfaRequired: boolean) => {
      pendingRetry.current = retry;
      whileMounted(() => {
        setReauthMfaRequired(mfaRequired);
        setReauthState('reauth_required');
      });
    };

    const protect = <T>(action: () => Promise<T>, onSuccess?: (result: T) => unknown, opts?: ProtectedOptions) =>
      runProtected(action, onSuccess, opts, onReauth);

    const cancelReauth = () => {
      pendingRetry.current = null;
      whileMounted(() => {
        setReauthState('idle');
        setReauthMfaRequired(false);
      });
    };

    const resume = async (): Promise<void> => {
      // Taken out before cancelReauth empties the slot. Emptying it before the retry runs keeps a
      // second confirmation from replaying the same action.
      const retry = pendingRetry.current;
      cancelReauth();
      if (retry) await retry();
    };

    const confirmWithPasskey = async (): Promise<boolean> => {
      // Taken before the prompt, which can stay open while the session changes.
      const at = getSessionEpoch();
      let answer: unknown;
      try {
        answer = await stepUpWithPasskey();
      } catch (failure) {
        // The parked retry and the reauth state are left alone, so the user can try again or
        // choose the secret instead.
        if (mapPasskeyError(failure) === 'cancelled') return false;
        throw failure;
      }
      // signed out meanwhile: nothing is replayed for a session that has ended
      if (!(await applyAnswer(at, answer))) return false;
      await resume();
      return true;
    };

    // Rejects when the server refuses the secret, with the retry still parked for another attempt.
    // Resolves without replaying anything if the session has ended.
    const confirmWithSecret = async (secret: ReauthSecret): Promise<void> => {
      const at = getSessionEpoch();
      const answer = await authApi.reauth(secretBody(secret));
      if (!(await applyAnswer(at, answer))) return;
      await resume();
    };

    const add = (nickname?: string, onDone?: (answer: Record<string, unknown>) => void) => {
      let at = getSessionEpoch();
      return protect(
        () => {
          // A replay after confirmation calls this again, so the epoch must be that of the
          // registration whose answer is applied, not of the first try.
          at = getSessionEpoch();
          return registerPasskeyOnDevice(nickname);
        },
        async (answer) => {
          // a new passkey may come with tokens that satisfy a second-factor demand
          if (tokensOf(answer) && (await applyAnswer(at, answer))) apiClient.clearMfaGate();
          await refresh();
          onDone?.(answer);
        },
      );
    };

    // Cuts the trimmed name to 60 code points. Array.from splits by code point, so a character
    // made of two UTF-16 units is not halved: 61 such emoji become 60, where a plain slice would
    // keep 30.
    const rename = (id: string, name: string, onDone?: () => void) =>
      protect(
        () => passkeyApi.rename(id, Array.from(name.trim()).slice(0, NICKNAME_MAX).join('')),
        async () => {
          await refresh();
          onDone?.();
        },
      );

    const remove = (id: string, onDone?: () => void) =>
      protect(
        () => passkeyApi.remove(id),
        async () => {
          await refresh();
          onDone?.();
        },
      );

    return { refresh, protect, cancelReauth, confirmWithPasskey, confirmWithSecret, add, rename, remove };
  }, []);

  useEffect(() => {
    // Set before refresh is called, because whileMounted would otherwise skip its loading and
    // error updates.
    mounted.current = true;
    if (autoLoad) void actions.refresh();
    return () => {
      mounted.current = false;
    };
    // the list loads once per mount
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    passkeys,
    loading,
    error,
    ...actions,
    reauthState,
    reauthRequired: reauthState === 'reauth_required',
    reauthMfaRequired,
  };
}
