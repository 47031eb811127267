/*
 * Drives the care team screen through its inbox, its new message sheet and an open conversation,
 * with a fake server answering and a faked clock setting off the polls. show registers the list
 * answer before it renders, and openSheet does the same for the visits the sheet offers to link.
 * Navigation is mocked so that emit can fire the focus and blur handlers registered through it.
 * Connectivity, the signed-in user and those handlers outlive a test, so setup puts each back to a
 * known state before the server is installed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { netStatus, useAuthStore } from '@halvoren/core';
import { fail, installFakeServer, ok, type FakeAnswer, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance } from '@halvoren/core/testing/hookTimers';
import { doubleTap, fakeToast } from '../testing/screenKit';
import CareTeamScreen from './CareTeamScreen';

const mockToast = fakeToast();
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));

/**
 * The returned unsubscribe does nothing, so handlers pile up here until setup clears them.
 */
const mockListeners: Record<string, (() => void)[]> = {};
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({
    navigation: () => ({
      addListener: (event: string, fn: () => void) => {
        (mockListeners[event] ??= []).push(fn);
        return () => undefined;
      },
    }),
  }),
);
/**
 * Runs inside act so state changes made by the handlers are rendered before the next assertion; an
 * event with no handlers does nothing.
 */
const emit = (event: 'focus' | 'blur') => act(() => (mockListeners[event] ?? []).forEach((fn) => fn()));

const LIST = 'GET /patients/care-team/messages';
const SEND = 'POST /patients/care-team/messages';
const VISITS = 'GET /patients/consultations';
let server: FakeServer;

const reply = (n: number) => ({ id: `r${n}`, text: `Reply ${n}`, authorName: 'Nurse Funmi' });
/**
 * One thread per status. The last reply of t3 has no authorName, which exercises the fallback
 * name.
 */
const THREADS = [
  { id: 't1', subject: 'Tablets', message: 'With food?', status: 'pending', replies: [] },
  { id: 't2', subject: 'Rash', message: 'Itchy arms', status: 'answered', replies: [reply(1)] },
  { id: 't3', subject: 'Sick note', message: 'For work', status: 'closed', replies: [reply(2), reply(3), { id: 'r4', text: 'No name here' }] },
];

/**
 * The string 'fail' stands for a 500 answer. Advancing by 0 settles the load without using up any
 * of the 10 second poll period.
 */
async function show(list: unknown = THREADS) {
  server.on(LIST, () => (list === 'fail' ? fail(500, 'DOWN', 'Server down') : ok(list)));
  render(<CareTeamScreen />);
  await advance(0);
}

const listCalls = () => server.calls.filter((c) => c.route === LIST).length;

async function openSheet(visits: unknown) {
  server.on(VISITS, () => ok(visits));
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name: 'New message' })[0]);
  });
  await advance(0);
}

beforeEach(() => {
  // Month 2 is March, since Date counts months from 0. A fixed present keeps results that depend
  // on today from changing between runs.
  jest.useFakeTimers({ doNotFake: ['nextTick'], now: new Date(2026, 2, 10, 10, 0) });
  jest.clearAllMocks();
  // Keys are deleted in place, since the router mock closes over this very object.
  for (const key of Object.keys(mockListeners)) delete mockListeners[key];
  // One test goes offline, and netStatus is shared, so it is set online again here.
  act(() => netStatus.set(true));
  useAuthStore.getState().setUser({ userId: 'usr_ada' });
  server = installFakeServer();
});
afterEach(() => server.restore());

describe('CareTeamScreen inbox', () => {
  it('loads at mount and every 10 s while focused, with no load of its own on refocus', async () => {
    await show();
    expect(listCalls()).toBe(1);
    await advance(10000);
    expect(listCalls()).toBe(2);
    emit('blur');
    await advance(30000);
    expect(listCalls()).toBe(2);
    emit('focus');
    // Refocusing starts a full period afresh: nothing at 9 s, then the third load when the tenth
    // second is reached.
    await advance(9000);
    expect(listCalls()).toBe(2);
    await advance(1000);
    expect(listCalls()).toBe(3);
  });

  it('pulling the inbox down loads it again, with the spinner on until the load settles', async () => {
    await show();
    // Stays a no-op until the request arrives and hands over its resolve, which keeps the load
    // pending for as long as the test wants.
    let answer: (value: FakeAnswer) => void = () => undefined;
    server.on(LIST, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    // A function, since each render makes new props and a stored control would keep showing the
    // old refreshing value.
    const control = () => screen.getByTestId('screen-scroll').props.refreshControl;
    await act(async () => {
      control().props.onRefresh();
    });
    expect(listCalls()).toBe(2);
    expect(control().props.refreshing).toBe(true);
    await act(async () => answer(ok([...THREADS, { id: 't4', subject: 'Diet', message: 'After malaria', status: 'pending', replies: [] }])));
    await advance(0);
    expect(screen.getByText('Diet')).toBeTruthy();
    expect(control().props.refreshing).toBe(false);
  });

  it('counts replies and badges each thread', async () => {
    await show();
    expect(screen.getByText('Awaiting response')).toBeTruthy();
    expect(screen.getByText('1 reply')).toBeTruthy();
    expect(screen.getByText('3 replies')).toBeTruthy();
    expect(screen.getByText('🕐 Pending')).toBeTruthy();
    // closed counts as responded
    expect(screen.getAllByText('✓ Responded')).toHaveLength(2);
  });

  it('toasts only the first failed load and raises the banner over a listed inbox', async () => {
    await show('fail');
    expect(screen.getByText("Couldn't load messages")).toBeTruthy();
    await advance(10000);
    expect(mockToast.error).toHaveBeenCalledTimes(1);
    server.on(LIST, () => ok(THREADS));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    });
    await advance(0);
    // Now a list is loaded, so this failure raises the banner above it and adds no toast.
    server.on(LIST, () => fail(500, 'DOWN'));
    await advance(10000);
    expect(screen.getByText('Tablets')).toBeTruthy();
    expect(screen.getByText('The inbox could not refresh. Showing the last messages loaded in this session.')).toBeTruthy();
    expect(mockToast.error).toHaveBeenCalledTimes(1);
  });
});

describe('CareTeamScreen new message', () => {
  // Either consultationId or id identifies a visit; the third entry has neither and must not be
  // offered. Noon UTC falls on Mar 5 in zones from UTC-12 up to UTC+11, so the chip label reads
  // the same in nearly all of them.
  const VISIT_LIST = [
    { consultationId: 'c1', createdAt: '2026-03-05T12:00:00Z' },
    { id: 'c2', chiefComplaint: 'Cough' },
    { reason: 'no id, dropped' },
  ];

  // The last column is the consultationId expected in the request. Pressing General sends none,
  // the same as choosing no chip.
  it.each([
    ['no chip', null, undefined],
    ['General', 'General', undefined],
    ['a visit', 'Consultation · Mar 5', 'c1'],
  ])('links %s', async (_name, chip, expected) => {
    await show([]);
    await openSheet(VISIT_LIST);
    // c2 has a complaint but no createdAt, so nothing follows the separator.
    expect(screen.getByText('Cough · ')).toBeTruthy();
    expect(screen.queryByText(/no id/)).toBeNull();
    if (chip) {
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: chip }));
      });
    }
    server.on(SEND, (req) => ok({ id: 'new', subject: req.json?.subject, message: req.json?.message, status: 'pending' }));
    fireEvent.changeText(screen.getByLabelText('Subject'), '  Tablets ');
    fireEvent.changeText(screen.getByLabelText('Message'), ' With food? ');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    });
    await advance(0);
    const sent = server.calls.find((c) => c.route === SEND)!.json;
    // Outer spaces are gone from both fields, and consultationId is absent rather than null when
    // nothing is linked.
    expect(sent).toEqual({ routedTo: 'doctor', subject: 'Tablets', message: 'With food?', ...(expected ? { consultationId: expected } : {}) });
    expect(mockToast.success).toHaveBeenCalledWith('Message sent to your care team');
    // the new thread opens at once
    expect(screen.getByText('🕐 Awaiting care team response')).toBeTruthy();
  });

  it('a fast double tap on "Send message" opens one thread', async () => {
    await show([]);
    await openSheet([]);
    server.on(SEND, () => ok({ id: 'new', subject: 'Tablets', message: 'With food?', status: 'pending' }));
    fireEvent.changeText(screen.getByLabelText('Subject'), 'Tablets');
    fireEvent.changeText(screen.getByLabelText('Message'), 'With food?');
    doubleTap(screen.getByRole('button', { name: 'Send message' }));
    await advance(0);
    expect(server.calls.filter((c) => c.route === SEND)).toHaveLength(1);
    expect(mockToast.success).toHaveBeenCalledTimes(1);
  });

  it('refuses a subject or message of spaces', async () => {
    await show([]);
    await openSheet([]);
    expect(screen.getByText('No visit to link')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Subject'), '   ');
    fireEvent.changeText(screen.getByLabelText('Message'), 'Hello');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    });
    expect(mockToast.error).toHaveBeenCalledWith('Please fill in subject and message');
    expect(server.calls.some((c) => c.route === SEND)).toBe(false);
  });

  it('keeps a general message possible when the visits cannot be read', async () => {
    await show([]);
    // openSheet is not used here because it would register a successful visits answer over this
    // failure.
    server.on(VISITS, () => fail(500, 'DOWN'));
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'New message' })[0]);
    });
    await advance(0);
    expect(screen.getByText("Visits couldn't be loaded")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send message' })).not.toBeDisabled();
  });

  it('disables both sends offline and says the draft stays', async () => {
    await show();
    // Goes offline only after the inbox has loaded, as the Rash thread is opened from it further
    // down.
    act(() => netStatus.set(false));
    await openSheet([]);
    expect(screen.getByText('Your draft stays on this screen. Reconnect before sending.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send message' })).toBeDisabled();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Rash'));
    });
    fireEvent.changeText(screen.getByLabelText('Follow-up'), 'Thanks');
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  });
});

describe('CareTeamScreen conversation', () => {
  it('names an unnamed reply "Care team" and offers no reply box on a closed thread', async () => {
    await show();
    await act(async () => {
      fireEvent.press(screen.getByText('Sick note'));
    });
    await advance(0);
    expect(screen.getByText('Care team')).toBeTruthy();
    expect(screen.getAllByText('Nurse Funmi')).toHaveLength(2);
    expect(screen.getByText('This conversation is closed. Start a new message if you need more help.')).toBeTruthy();
    expect(screen.queryByLabelText('Follow-up')).toBeNull();
    // Opening the thread is enough to mark it read; nothing else was pressed.
    expect(server.calls.map((c) => c.route)).toContain('POST /patients/care-team/messages/t3/mark-read');
  });

  it('sends a follow-up of exactly 10000 characters whole and shows the answer', async () => {
    await show();
    await act(async () => {
      fireEvent.press(screen.getByText('Rash'));
    });
    // Exactly the limit, so a cut of even one character would fail the comparison below. maxLength
    // is applied by the native input, which fireEvent.changeText bypasses, so the prop is checked
    // on its own.
    const long = 'a'.repeat(10000);
    expect(screen.getByLabelText('Follow-up').props.maxLength).toBe(10000);
    server.on('POST /patients/care-team/messages/t2/reply', () =>
      ok({ ...THREADS[1], replies: [reply(1), { id: 'p1', text: 'Thanks', authorType: 'patient' }] }),
    );
    fireEvent.changeText(screen.getByLabelText('Follow-up'), long);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    });
    await advance(0);
    expect(server.calls.find((c) => c.route.endsWith('/reply'))!.json).toEqual({ reply: long });
    // This text exists only in the server's answer, not in what was typed, so it proves the thread
    // was updated from the reply.
    expect(screen.getByText('Thanks')).toBeTruthy();
    expect(mockToast.success).toHaveBeenCalledWith('Follow-up sent');
  });
});
