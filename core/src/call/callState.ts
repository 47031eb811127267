/*
 * Decides which state the call screen moves to on an event, and which sentence a refused room
 * request shows. An event that does not apply to the current state gives that state back
 * unchanged. Callers can therefore pass events on as they come and compare old and new.
 */
import { asRecord } from '../rules/answers';
import { getErrorMessage } from '../transport/http';

// The call's state as the call screen shows it, and the texts a failed set-up shows.

export type CallState = 'connecting' | 'waiting' | 'connected' | 'reconnecting' | 'ended' | 'error';

/** Set-up outcomes, the hang-up, and the peer connection's own states. */
export type CallEvent =
  | 'setup-complete'
  | 'setup-failed'
  | 'hangup'
  | 'new'
  | 'connecting'
  | 'connected'
  | 'disconnected'
  | 'failed'
  | 'closed';

export const CALL_TEXTS = {
  offline: "You're offline. A video call needs a stable internet connection — reconnect and try again.",
  notConfigured: 'Video calling is not configured for this build. A development build with Firebase env is required.',
  couldNotStart: 'Could not start the call',
  notStartedLong:
    'Your doctor has not started the call yet. You will get a notification the moment they do — you can go back and wait in the consultation.',
  notStartedShort: 'Your doctor has not started the call yet. You will get a notification the moment they do.',
  noRoom: 'No call room available yet',
  signalingFailed: 'Signaling failed',
} as const;

export function nextCallState(state: CallState, event: CallEvent | string): CallState {
  // Tested before the final states, so a hang-up also turns 'error' into 'ended'.
  if (event === 'hangup') return 'ended';
  // both are final for the screen instance
  if (state === 'ended' || state === 'error') return state;
  switch (event) {
    case 'setup-failed':
      return state === 'connecting' ? 'error' : state;
    case 'setup-complete':
      return state === 'connecting' ? 'waiting' : state;
    case 'connected':
      return state === 'waiting' || state === 'reconnecting' ? 'connected' : state;
    case 'disconnected':
      return state === 'waiting' || state === 'connected' ? 'reconnecting' : state;
    case 'failed':
      // 'ended' and 'error' have returned above, so this moves 'waiting' and 'connected', and
      // leaves 'reconnecting' as it is.
      return state === 'connecting' ? state : 'reconnecting';
    default:
      return state;
  }
}

const NOT_STARTED = /not started|still in the queue|call_not_started/i;

/** What a refused room request tells the patient. */
export function roomFailureMessage(error: unknown): string {
  const message = getErrorMessage(error, CALL_TEXTS.noRoom);
  const code = asRecord(error).code;
  // The code must match exactly, the message in any case, so a message 'refused' with code
  // 'CALL_NOT_STARTED' still gets the long text.
  if (NOT_STARTED.test(message) || code === 'CALL_NOT_STARTED') return CALL_TEXTS.notStartedLong;
  return message;
}
