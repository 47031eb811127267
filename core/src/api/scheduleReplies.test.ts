/*
 * Checks that a schedule reply yields its items only when it is a record holding a list, and that
 * each item keeps just the fields of the right kind.
 */
import { readScheduleItems } from './scheduleReplies';

// Monday 5 January 2026
const TODAY = '2026-01-05';

/**
 * Carries every field the reader knows, so a name taken out of its list of text fields fails the
 * full-item case.
 */
const FULL_ITEM = {
  id: 'a',
  date: TODAY,
  time: '09:00',
  kind: 'lab',
  title: 'Blood test',
  subtitle: 'Fasting',
  consultationId: 'c1',
  prescriptionId: 'p1',
  needsAction: true,
  servedBy: 'platform',
};

describe('readScheduleItems', () => {
  // A date of the wrong kind or missing becomes '' because the field is required, while the
  // optional fields simply disappear.
  it.each([
    ['the items list', { items: [{ id: 'a', date: TODAY }, 'junk', null] }, [{ id: 'a', date: TODAY }]],
    ['every field of an item', { items: [FULL_ITEM] }, [FULL_ITEM]],
    [
      'fields of the wrong kind left out, a missing date read as empty',
      { items: [{ id: 7, time: 900, kind: ['lab'], title: null, needsAction: 'yes', consultationId: { id: 'c1' } }] },
      [{ date: '' }],
    ],
    ['an items member that is no list', { items: { id: 'a' } }, []],
    ['a bare list', [{ id: 'a', date: TODAY }], []],
    ['nothing', null, []],
  ])('%s', (_case, reply, expected) => {
    expect(readScheduleItems(reply)).toEqual(expected);
  });
});
