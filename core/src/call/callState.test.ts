/*
 * Checks the call's state table and the wording chosen for a refused room request. The first block
 * sends seven events to all six states and compares a full row of results, so one changed cell
 * fails. The second passes errors of different shapes and compares the text.
 */
import { CALL_TEXTS, nextCallState, roomFailureMessage, type CallState } from './callState';

describe('nextCallState', () => {
  // Each expected row lists its results in this order: for 'disconnected' the second entry belongs
  // to 'waiting' and is 'reconnecting'.
  const all: CallState[] = ['connecting', 'waiting', 'connected', 'reconnecting', 'ended', 'error'];
  it.each([
    ['setup-complete', ['waiting', 'waiting', 'connected', 'reconnecting', 'ended', 'error']],
    ['setup-failed', ['error', 'waiting', 'connected', 'reconnecting', 'ended', 'error']],
    ['connected', ['connecting', 'connected', 'connected', 'connected', 'ended', 'error']],
    ['disconnected', ['connecting', 'reconnecting', 'reconnecting', 'reconnecting', 'ended', 'error']],
    ['failed', ['connecting', 'reconnecting', 'reconnecting', 'reconnecting', 'ended', 'error']],
    ['closed', ['connecting', 'waiting', 'connected', 'reconnecting', 'ended', 'error']],
    ['hangup', ['ended', 'ended', 'ended', 'ended', 'ended', 'ended']],
  ])('on %s', (event, expected) => {
    expect(all.map((state) => nextCallState(state, event))).toEqual(expected);
  });
});

describe('roomFailureMessage', () => {
  it.each([
    [new Error('The call has Not Started'), CALL_TEXTS.notStartedLong],
    [{ message: 'Patient still in the queue' }, CALL_TEXTS.notStartedLong],
    [{ message: 'refused', code: 'CALL_NOT_STARTED' }, CALL_TEXTS.notStartedLong],
    [new Error('Room is full'), 'Room is full'],
    [new Error(''), CALL_TEXTS.noRoom],
    [null, CALL_TEXTS.noRoom],
  ])('%p', (error, text) => {
    expect(roomFailureMessage(error)).toBe(text);
  });
});
