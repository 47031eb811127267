/*
 * Renders the consultation screen against a fake server and checks what the patient sees, where
 * taps lead and which requests go out. Each test puts its consultation and room answers on the
 * server through show, which also renders the screen and lets the first reads land. Taps then go
 * through press or doubleTap, and the results are read from the screen, the toast and router
 * mocks, and the server's call log. The server, the clock and the mock call records are set up
 * afresh before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useAuthStore } from '@halvoren/core';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance, flush } from '@halvoren/core/testing/hookTimers';
import { doubleTap, fakeToast } from '../testing/screenKit';
import ConsultationDetailScreen from './ConsultationDetailScreen';

/**
 * Jest lifts jest.mock calls above the other statements and lets their factories name outer
 * variables only when these start with "mock". The value is read when useToast runs, by which time
 * it has been assigned.
 */
const mockToast = fakeToast();
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));
const mockRouter = { replace: jest.fn(), back: jest.fn(), push: jest.fn(), canGoBack: jest.fn(() => true) };
/**
 * The slash is deliberate: an id put into a path unescaped would split into two segments, so the
 * routes below match only when the screen sends c%2F1.
 */
let mockId = 'c/1';
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter, params: () => ({ id: mockId }) }),
);

const GET = 'GET /consultations/c%2F1';
const INTAKE = 'GET /ai-intake/c%2F1/status';
const ROOM = 'GET /video/consultations/c%2F1/room';
const RATE = 'POST /consultations/c%2F1/rating';
const SEND = 'POST /consultations/c%2F1/messages';

let server: FakeServer;
const calls = (route: string) => server.calls.filter((c) => c.route === route);
const LIVE = { consultationId: 'c/1', status: 'in_progress', doctorId: 'doc_1', doctorName: 'Dr Amaka Nwosu' };

/**
 * Routes are registered before the render because the first reads start with it. The 100 ms step
 * is far below the 10 and 15 second polls, so a test starts with first answers only. The default
 * room has a null roomId, which means no call, and the word 'fail' stands for a 400 answer.
 */
async function show(consultation: Record<string, unknown>, room: unknown = { roomId: null }) {
  server.on(GET, () => ok(consultation));
  server.on(ROOM, () => (room === 'fail' ? fail(400, 'NO_ROOM') : ok(room)));
  render(<ConsultationDetailScreen />);
  await advance(100);
}

/**
 * The flush after the tap lets the requests and redraws it started finish before the next
 * expectation.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await flush();
}

beforeEach(() => {
  // Timers are faked so that polls move only when a test says so; nextTick stays real because
  // promise work is let run through it.
  jest.useFakeTimers({ doNotFake: ['nextTick'], now: new Date(2026, 4, 17, 10, 0) });
  // This clears recorded calls but keeps implementations, so canGoBack still answers true.
  jest.clearAllMocks();
  mockId = 'c/1';
  useAuthStore.getState().setUser({ userId: 'usr_ada' });
  server = installFakeServer();
  // An empty intake answer leaves a pending visit gated, which the gate tests start from, while an
  // in-progress visit gets through without it.
  server.on(INTAKE, () => ok({}));
  server.on('GET /consultations/c%2F1/messages', () => ok([]));
  server.on('PATCH /consultations/c%2F1/messages/read', () => ok({}));
});
afterEach(() => server.restore());

describe('the call card', () => {
  it.each([
    ['a room without a mode', { roomId: 'r1' }, 'Join video call', '/video/c%2F1'],
    ['an audio room', { roomId: 'r1', callMode: 'audio' }, 'Join audio call', '/video/c%2F1?mode=audio'],
  ])('%s joins by its wording and route, once for a double tap', async (_name, room, label, route) => {
    await show(LIVE, room);
    expect(screen.getByText('Your doctor is calling')).toBeTruthy();
    // Two taps land before a redraw and a third comes after it, yet one push is expected: the
    // guard has to hold across both cases.
    doubleTap(screen.getByRole('button', { name: label }));
    await press(label);
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
    expect(mockRouter.push).toHaveBeenCalledWith(route);
  });

  it.each([
    ['no room', { roomId: null }],
    ['a failed room read', 'fail'],
  ])('%s gives the accepted card', async (_name, room) => {
    await show(LIVE, room);
    expect(screen.getByText('Your doctor has accepted')).toBeTruthy();
    expect(screen.queryByText('Your doctor is calling')).toBeNull();
  });

  it('asks for no room while the doctor has only been assigned', async () => {
    // The server has a room ready here, so zero calls shows that the room poll is switched off,
    // not that its answer was ignored.
    await show({ status: 'assigned', doctorId: 'doc_1' }, { roomId: 'r1' });
    expect(calls(ROOM)).toHaveLength(0);
    expect(screen.queryByText('Your doctor has accepted')).toBeNull();
  });
});

describe('the rating', () => {
  // Follows one rating through: with 0 stars the submit stops at a toast and sends nothing; with 4
  // stars and three spaces of feedback the body is just { rating: 4 }. The server still returns
  // the visit as unrated, so the rate button goes away because of the screen's own record. The
  // upper-case status checks that case doesn't matter.
  it('opens by itself for a completed visit and sends the stars with trimmed feedback', async () => {
    server.on(RATE, () => ok({}));
    await show({ status: 'COMPLETED', doctorName: 'Dr Tayo' });
    expect(screen.getByText('How was your consultation with Dr Tayo?')).toBeTruthy();
    expect(screen.getByText('What happens next')).toBeTruthy();
    await press('Submit rating');
    expect(mockToast.error).toHaveBeenCalledWith('Please select a star rating');
    expect(calls(RATE)).toHaveLength(0);
    await press('4 star');
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Share more about your experience (optional)'), '   ');
    });
    await press('Submit rating');
    expect(calls(RATE)[0].json).toEqual({ rating: 4 });
    expect(mockToast.success).toHaveBeenCalledWith('Thanks for your feedback!');
    expect(screen.queryByRole('button', { name: 'Rate your visit' })).toBeNull();
  });

  it('a fast double tap on "Submit rating" sends one rating', async () => {
    server.on(RATE, () => ok({}));
    await show({ status: 'completed' });
    await press('5 star');
    doubleTap(screen.getByRole('button', { name: 'Submit rating' }));
    await flush();
    expect(calls(RATE)).toHaveLength(1);
    expect(mockToast.success).toHaveBeenCalledTimes(1);
  });

  // A rating of 0 counts as already rated, and "closed" is not treated as "completed", so neither
  // the sheet nor its button appears.
  it.each([
    ['a rating of 0', { status: 'completed', rating: 0 }],
    ['a closed visit', { status: 'closed' }],
  ])('%s shows no sheet', async (_name, consultation) => {
    await show(consultation);
    expect(screen.queryByText('How was your consultation?')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Rate your visit' })).toBeNull();
  });

  it('stays shut after "Not now" until asked again', async () => {
    await show({ status: 'completed' });
    await press('Not now');
    expect(screen.queryByText('How was your consultation?')).toBeNull();
    // 15 seconds reaches the next consultation poll, which again brings a completed, unrated
    // visit; that must not reopen the sheet.
    await advance(15000);
    expect(screen.queryByText('How was your consultation?')).toBeNull();
    await press('Rate your visit');
    expect(screen.getByText('How was your consultation?')).toBeTruthy();
  });
});

describe('the history-intake gate', () => {
  it('sends the patient to the intake with the id as one query value', async () => {
    await show({ status: 'pending' });
    expect(screen.getByText('Pre-Consultation Hx Intake Required')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open chat' })).toBeNull();
    await press('Complete AI History Intake Now');
    expect(mockRouter.push).toHaveBeenCalledWith('/intake?consultationId=c%2F1');
  });

  it('goes away once the intake status passes it', async () => {
    await show({ status: 'pending' });
    // The new answer is registered before the tap, so it is the refresh that picks it up and opens
    // the gate.
    server.on(INTAKE, () => ok({ session: { status: 'sent_to_doctor' } }));
    await press('Refresh Status (If Nurse Completed Walk-In Intake)');
    expect(mockToast.info).toHaveBeenCalledWith('Refreshed History (Hx) Intake status');
    expect(screen.queryByText('Pre-Consultation Hx Intake Required')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open chat' })).toBeTruthy();
  });
});

it('posts a chosen care-assistant prompt to the chat', async () => {
  server.on(SEND, () => ok({}));
  await show(LIVE);
  await press('Open Care Assistant for supportive question prompts');
  await act(async () => {
    fireEvent.press(screen.getByText('+ Explain care plan'));
  });
  await flush();
  expect(calls(SEND)[0].json).toEqual({
    message: 'Could you please explain what to expect with this treatment plan over the coming week and what signs indicate improvement?',
  });
  expect(mockToast.success).toHaveBeenLastCalledWith('Prompt sent to chat');
  // The message box belongs to the chat, so finding it shows that choosing a prompt also switched
  // tabs.
  expect(screen.getByLabelText('Message')).toBeTruthy();
});
