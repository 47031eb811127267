/*
 * Pins how loosely shaped server replies become the booking screen's slots and doctors, and how
 * the user's choices become a booking body or an error text. The functions under test are called
 * directly with literal input, so no screen or server takes part. Slot replies pass through
 * readAppointmentSlots first, as rangeSlotsFromServer takes its typed rows and not a raw reply.
 * The booking cases share one slot and one base input, and each overrides only what it is about.
 */
import { readAppointmentSlots } from '@halvoren/core/app';
import {
  buildBookSlotBody,
  consultationIdOf,
  defaultReason,
  doctorOptionsFrom,
  rangeSlotsFromServer,
  visitModeFor,
  type BookableSlot,
} from './bookingBodies';

const SLOT: BookableSlot = { id: 's1', date: '2024-02-05', time: '09:00', endTime: '09:30', startAt: null, available: true };

describe('server slot rows', () => {
  // Four of the nine rows survive. Row b takes its id from slotId and its start from time, and
  // booked: true outweighs available: true. The 12:00 row loses its numeric endTime and gets a
  // null startAt. A numeric or empty date, or a missing start, drops the whole row. Row a stays
  // first although its day is later.
  it('keeps the rows with a date and a start, in server order, with their taken flags', () => {
    const rows = rangeSlotsFromServer(readAppointmentSlots([
      { id: 'a', date: '2024-02-06', startTime: '10:00', endTime: '10:30', startAt: '2024-02-06T09:00:00Z' },
      { slotId: 'b', date: '2024-02-05', time: '09:00', available: true, booked: true },
      { date: '2024-02-05', startTime: '11:00', available: false },
      { date: '2024-02-05', startTime: '12:00', booked: false, endTime: 1230, startAt: 5 },
      { date: 20240205, startTime: '13:00' },
      { date: '2024-02-05' },
      { date: '', startTime: '14:00' },
      null,
      'row',
    ]));
    expect(rows).toEqual([
      { id: 'a', date: '2024-02-06', time: '10:00', endTime: '10:30', startAt: '2024-02-06T09:00:00Z', available: true },
      { id: 'b', date: '2024-02-05', time: '09:00', startAt: null, available: false },
      { date: '2024-02-05', time: '11:00', startAt: null, available: false },
      { date: '2024-02-05', time: '12:00', startAt: null, available: true },
    ]);
  });

  it.each([null, undefined, {}, { data: [] }, 'slots'])('reads %p as no slots', (reply) => {
    expect(rangeSlotsFromServer(readAppointmentSlots(reply))).toEqual([]);
  });
});

describe('server doctor rows', () => {
  // userId wins over id, so the first row is u1 and not x. Names fall back to the profile, and a
  // numeric id 7 becomes the text '7'. The title is added without looking at the name, hence "Dr
  // Dr Who". Rows with no usable id are left out, since a doctor could not be booked without one.
  it('names, ids and specializations', () => {
    expect(
      doctorOptionsFrom([
        { userId: 'u1', id: 'x', firstName: 'Ada', lastName: 'Obi', specialization: 'General practice' },
        { id: 'u2', profile: { firstName: 'Bola', lastName: 'Ade' }, specialization: '' },
        { id: 7, firstName: 'Dr', lastName: 'Who' },
        { userId: 'u4' },
        { firstName: 'No', lastName: 'Id' },
        { userId: '', id: '' },
      ]),
    ).toEqual([
      { id: 'u1', name: 'Dr Ada Obi', specialization: 'General practice' },
      { id: 'u2', name: 'Dr Bola Ade', specialization: null },
      { id: '7', name: 'Dr Dr Who', specialization: null },
      { id: 'u4', name: 'Doctor', specialization: null },
    ]);
  });

  it('reads a reply that is no list as no doctors', () => {
    // The list must be the reply itself; one wrapped under doctors is not looked for.
    expect(doctorOptionsFrom({ doctors: [{ id: 'u1' }] })).toEqual([]);
  });
});

describe('visit mode and default note', () => {
  // Only an exact member of VISIT_MODES counts: in_person passes, in-person does not.
  it.each([
    ['video', 'video'],
    ['chat', 'chat'],
    ['in_person', 'in_person'],
    ['in-person', undefined],
    ['annual_check', undefined],
    [undefined, undefined],
  ])('booking type %p gives mode %p', (type, mode) => {
    expect(visitModeFor(type)).toBe(mode);
  });

  // A reason of spaces counts as missing and falls back to the type's own text. The "Screening: "
  // prefix goes only before a given reason of a screening.
  it.each([
    ['screening', '  Cervical screening ', 'Screening: Cervical screening'],
    ['annual_check', ' Blood pressure ', 'Blood pressure'],
    [undefined, 'Follow-up', 'Follow-up'],
    ['screening', '   ', 'Screening'],
    ['annual_check', undefined, 'Annual wellness check'],
    ['screening', undefined, 'Screening'],
    ['video', undefined, 'Consultation'],
    [undefined, undefined, 'Consultation'],
  ])('type %p with reason %p gives %p', (type, reasonParam, note) => {
    expect(defaultReason(type, reasonParam)).toBe(note);
  });
});

describe('booking body', () => {
  // The empty reason makes the notes come from defaultReason unless a case supplies its own.
  const base = { doctorId: 'd1', date: '2024-02-05', slot: SLOT, reason: '' };

  // The checks run doctor, start, end, and the first failure gives the message: the first case
  // lacks doctor and slot but hears only about the doctor, and the fourth lacks start and end but
  // is asked for a time.
  it.each([
    ['neither doctor nor slot', { ...base, doctorId: '', slot: null }, 'Choose a doctor before booking.'],
    ['no doctor', { ...base, doctorId: null }, 'Choose a doctor before booking.'],
    ['no slot', { ...base, slot: undefined }, 'Choose a time before booking.'],
    ['a slot without a start', { ...base, slot: { ...SLOT, time: '', endTime: undefined } }, 'Choose a time before booking.'],
    ['a slot without an end', { ...base, slot: { ...SLOT, endTime: undefined } }, 'This time is no longer available. Please choose another.'],
  ])('refuses %s', (_label, input, error) => {
    expect(buildBookSlotBody(input)).toEqual({ error });
  });

  // Each case gives its extra input, then the fields it adds to the fixed part of the body. An
  // annual check sets visitPurpose but no type, and home_visit sets neither.
  it.each([
    ['a plain booking', {}, { notes: 'Consultation' }],
    ['a typed reason, trimmed', { reason: '  Sore throat ' }, { notes: 'Sore throat' }],
    ['a reason of spaces', { reason: '   ' }, { notes: 'Consultation' }],
    ['a screening from preventive care', { bookingType: 'screening', reasonParam: 'Cervical screening' }, { notes: 'Screening: Cervical screening' }],
    ['a screening with a typed reason', { bookingType: 'screening', reasonParam: 'Cervical screening', reason: ' Pap smear ' }, { notes: 'Pap smear' }],
    ['an annual check', { bookingType: 'annual_check' }, { notes: 'Annual wellness check', visitPurpose: 'annual_wellness' }],
    ['a video visit', { bookingType: 'video' }, { notes: 'Consultation', type: 'video' }],
    ['an in-person visit', { bookingType: 'in_person' }, { notes: 'Consultation', type: 'in_person' }],
    ['an unknown type', { bookingType: 'home_visit' }, { notes: 'Consultation' }],
  ])('%s', (_label, extra, fields) => {
    // the date is the chosen one, not the slot's
    const built = buildBookSlotBody({ ...base, date: '2024-02-06', ...extra });
    expect(built).toEqual({
      body: { doctorId: 'd1', date: '2024-02-06', startTime: '09:00', endTime: '09:30', ...fields },
    });
  });
});

describe('booking reply and route parameters', () => {
  // The nested consultationId is preferred, then the top-level one, then id. An empty text is
  // passed over like a missing one, and a bare text is no record, so it yields nothing.
  it.each([
    [{ consultation: { consultationId: 'c1' }, consultationId: 'c2', id: 'c3' }, 'c1'],
    [{ consultation: {}, consultationId: 'c2', id: 'c3' }, 'c2'],
    [{ id: 'c3' }, 'c3'],
    [{ consultation: null, consultationId: '' }, undefined],
    [null, undefined],
    ['c1', undefined],
  ])('consultation id of %p is %p', (reply, id) => {
    expect(consultationIdOf(reply)).toBe(id);
  });
});
