/*
 * Checks how raw appointment and slot answers become typed records, without any network. Each
 * table row gives an answer and what the reader must make of it. The appointment reader fills some
 * gaps with null or "scheduled", while the slot reader leaves a missing or wrong-kind field out.
 * Both list readers turn an answer that is not an array into an empty list.
 */
import { readAppointment, readAppointmentSlots, readAppointments } from './appointments';

/**
 * Used as the answer and as the expected value, so the first row fails if a field is dropped,
 * renamed or defaulted.
 */
const BOOKED = {
  appointmentId: 'ap1',
  date: '2026-01-05',
  startTime: '09:00',
  scheduledAt: '2026-01-05T08:00:00Z',
  doctorId: 'doc_a',
  doctorName: 'Dr Ada Obi',
  reason: 'Cough',
  status: 'confirmed',
};
/**
 * The second slot uses `slotId` and `time`; both stay under those names, since the reader does not
 * fold them into `id` and `startTime`.
 */
const SLOTS = [
  { id: 's1', date: '2026-01-05', startTime: '09:00', endTime: '09:30', startAt: '2026-01-05T08:00:00Z', available: true, booked: false },
  { slotId: 's2', date: '2026-01-05', time: '10:00' },
];

describe('appointment reader', () => {
  it.each<[string, unknown, unknown]>([
    ['a well-formed appointment', BOOKED, BOOKED],
    ['`id` is read before `appointmentId`', { id: 'a1', appointmentId: 'a2' }, { appointmentId: 'a1', doctorName: null, reason: null, status: 'scheduled' }],
    ['a blank `id` gives way to `appointmentId`', { id: '  ', appointmentId: 'a2' }, { appointmentId: 'a2', doctorName: null, reason: null, status: 'scheduled' }],
    ['missing fields: no id, no names, status "scheduled"', {}, { doctorName: null, reason: null, status: 'scheduled' }],
    ['epoch milliseconds as the instant', { scheduledAt: 1767600000000 }, { scheduledAt: 1767600000000, doctorName: null, reason: null, status: 'scheduled' }],
    [
      'wrong kinds read as absent',
      { id: 7, date: 20260105, startTime: 900, scheduledAt: { seconds: 1 }, doctorId: 3, doctorName: ['x'], reason: '  ', status: '' },
      { doctorName: null, reason: null, status: 'scheduled' },
    ],
    ['a list', [{ id: 'a1' }], null],
    ['nothing', null, null],
  ])('%s', (_case, reply, expected) => {
    expect(readAppointment(reply)).toEqual(expected);
  });

  // Wrapped lists give 0, because neither `appointments` nor `data` is unwrapped. In the first row
  // the text and the null go, so four items give 2.
  it.each<[string, unknown, number]>([
    ['a list, items that are no record dropped', [{ id: 'a1' }, 'junk', null, { appointmentId: 'a2' }], 2],
    ['a reply that is no list', { appointments: [{ id: 'a1' }] }, 0],
    ['a wrapped list', { data: [{ id: 'a1' }] }, 0],
    ['nothing', undefined, 0],
  ])('appointments: %s', (_case, reply, count) => {
    expect(readAppointments(reply)).toHaveLength(count);
  });
});

describe('slot reader', () => {
  it.each<[string, unknown, unknown]>([
    ['well-formed slots, in the server order', SLOTS, SLOTS],
    ['missing fields stay absent', [{}], [{}]],
    [
      'wrong kinds left out, items that are no record dropped',
      [{ id: 1, date: 20260105, startTime: 900, endTime: null, available: 'no', booked: 1 }, 'slot', null],
      [{}],
    ],
    ['a reply that is no list', { slots: [{ id: 's1' }] }, []],
    ['nothing', undefined, []],
  ])('%s', (_case, reply, expected) => {
    expect(readAppointmentSlots(reply)).toEqual(expected);
  });
});
