/*
 * Checks readQueueStatus alone and then together with the home screen's stricter check. The reader
 * drops malformed fields, and the second table proves that dropping them never turns a refused
 * status into an accepted one.
 */
import { isPatientHomeQueueStatus } from '../rules/patientHome';
import { readQueueStatus } from './queueReplies';

/**
 * A complete status that the home check accepts; the refusal cases below spread it and spoil one
 * field. Its null consultationId is a real value and must survive reading.
 */
const inLine = {
  inQueue: true,
  queueId: 'q1',
  status: 'waiting',
  triageBand: 'urgent',
  position: 2,
  peopleAhead: 1,
  estimatedWaitMinutes: 12,
  assigned: false,
  consultationId: null,
  sla: { state: 'on_track', targetMinutes: 30, elapsedMinutes: 5, remainingMinutes: 25 },
  reassurance: 'Soon',
};

describe('queue status', () => {
  // An sla that is not an object disappears, while one with only bad fields stays as an empty
  // object. NaN is a number by type but still reads as absent.
  it.each([
    ['a well-formed reply', inLine, inLine],
    ['a reply with no fields', {}, {}],
    ['no object at all', 'down', {}],
    ['a list', [inLine], {}],
    ['wrong kinds', { inQueue: 'yes', position: '2', peopleAhead: Number.NaN, assigned: 1, consultationId: 7, sla: 'ok', reassurance: 3 }, {}],
    ['an sla of wrong kinds', { inQueue: false, sla: { state: 2, targetMinutes: '30' } }, { inQueue: false, sla: {} }],
    ['a consultation id', { assigned: true, consultationId: 'c1' }, { assigned: true, consultationId: 'c1' }],
    ['unknown fields', { inQueue: false, extra: 1 }, { inQueue: false }],
  ])('reads %s', (_name, reply, expected) => {
    expect(readQueueStatus(reply)).toEqual(expected);
  });

  // The home refuses a malformed status whole: reading it first must not let one through.
  it.each([
    ['a well-formed reply', inLine, true],
    ['not in the queue', { inQueue: false }, true],
    ['no inQueue', {}, false],
    ['inQueue as text', { inQueue: 'true' }, false],
    ['a position as text', { ...inLine, position: '2' }, false],
    ['no consultationId', { ...inLine, consultationId: undefined }, false],
    ['a consultationId of another kind', { ...inLine, consultationId: 4 }, false],
    ['an sla of another kind', { ...inLine, sla: 'on_track' }, false],
  ])('the home check of %s, read first, gives %p', (_name, reply, accepted) => {
    expect(isPatientHomeQueueStatus(readQueueStatus(reply))).toBe(accepted);
    // The raw reply must get the same verdict. With position '2' the reader removes the field, and
    // the check then refuses its absence just as it refuses the text.
    expect(isPatientHomeQueueStatus(reply)).toBe(accepted);
  });
});
