/*
 * Drives the guest chat through its visible labels against a fake server, then checks three kinds
 * of result: the request bodies sent, the record left in the secure store, and the routes pushed.
 * The helpers open, say and wait each end by settling pending promises, so an assertion after them
 * sees the finished state. Time is faked and starts at a fixed instant, which lets the tests step
 * the offer delay by the millisecond and predict the saved timestamp. The fakes for location,
 * store and server are reset before each test, because they are shared by the module.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { control as place, reset as resetPlace } from '@halvoren/core/platform/testing/location';
import { secureStore } from '@halvoren/core/platform/testing/secureStore';
import { deferred, type Deferred } from '@halvoren/core/testing/async';
import { installFakeServer, ok, settle, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { doubleTap, fakeHaptic, fakeNavigation, fakeRouter, fakeToast } from '../testing/screenKit';
import GuestIntakeScreen, { GUEST_GREETING, GUEST_INTAKE_HANDOFF_KEY, makeGuestSessionId } from './GuestIntakeScreen';

/**
 * Jest lifts the jest.mock calls above the imports and lets a factory refer to outside variables
 * whose names begin with "mock", so these prefixes must stay.
 */
const mockRouter = fakeRouter();
const mockNavigation = fakeNavigation();
const mockToast = fakeToast();
const mockHaptic = fakeHaptic();
// The factories run while the screen is being imported, before the constants above have their
// values. Passing arrow functions delays the read until a component really asks for the object.
jest.mock('@halvoren/core/device/haptic', () => require('../testing/screenKit').hapticModule(() => mockHaptic));
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({
    router: () => mockRouter,
    navigation: () => mockNavigation,
  }),
);
// Spreading the actual module keeps its other exports working; useToast alone is replaced, so that
// error toasts can be asserted.
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));

const TURN = 'POST /ai-intake/guest';
const NOW = new Date('2026-03-02T09:00:00Z').getTime();

let server: FakeServer;
beforeEach(() => {
  // nextTick and setImmediate stay real, so promise work can finish while setTimeout and Date move
  // only when a test moves them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'], now: NOW });
  // Clears the recorded calls but keeps the fakes' implementations, so the call counts in each
  // test start from zero.
  jest.clearAllMocks();
  resetPlace();
  secureStore.reset();
  server = installFakeServer();
  // Empty lists answer the emergency lookups by default; the tests below register just the turn
  // route and whatever they need on top.
  server.on('GET /ai-intake/emergency-facilities', () => ok([]));
  server.on('GET /ai-intake/emergency-services', () => ok([]));
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

/**
 * Request bodies of the guest turns in the order they were sent, with calls to other routes left
 * out. An index into this list is therefore the number of the turn minus one.
 */
const turns = () => server.calls.filter((c) => c.route === TURN).map((c) => c.json as Record<string, unknown>);

/**
 * Settling inside act lets the mount effects run, so a location answer that is not held back has
 * arrived before the first turn.
 */
async function open() {
  render(<GuestIntakeScreen />);
  await act(settle);
}

/**
 * Types and presses as a guest would, and passes the text on untrimmed, so trimming and the
 * refusal of blank text are left to the screen.
 */
async function say(text: string) {
  fireEvent.changeText(screen.getByLabelText('Describe your symptoms'), text);
  fireEvent.press(screen.getByLabelText('Send message'));
  await act(settle);
}

/**
 * Runs the timers that fall due within ms, then settles the promise work and renders they started.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(settle);
}

/**
 * The default answer ends in a question mark, which is what makes the Yes/No replies appear, and
 * has a completeness that should show as 42%. Fields in over win over the defaults.
 */
const question = (over: Record<string, unknown> = {}) => ok({ message: 'How long have you had it?', completeness: 0.42, ...over });

describe('turns', () => {
  it('the first turn carries no token, later ones the last token held, and each the one fix', async () => {
    // The fix is held back on purpose: the first turn has to go out without waiting for it, and
    // the second is the first that can carry it.
    const fix: Deferred<{ latitude: number; longitude: number } | null> = deferred();
    place.pending = fix.promise;
    // The second answer brings no token, so the third turn must repeat gt_1; the third answer
    // brings gt_2, which the fourth turn then carries.
    server.on(TURN, (_req, nth) =>
      nth === 1 ? question({ guestToken: 'gt_1' }) : nth === 2 ? question() : question({ guestToken: 'gt_2' }),
    );
    await open();
    await say('  I have had a fever  ');
    fix.resolve({ latitude: 6.6, longitude: 3.35 });
    await act(settle);
    await say('two days');
    await say('yes');
    await say('no');

    const [first, ...rest] = turns();
    // toEqual would fail on extra keys that hold a value, so this also shows that token and
    // coordinates are absent. The surrounding spaces are gone from the message.
    expect(first).toEqual({ message: 'I have had a fever', sessionId: expect.stringMatching(/^guest_\d+_[0-9a-z]{1,8}$/), language: 'en' });
    expect(rest.map((t) => [t.guestToken, t.lat, t.lng, t.sessionId])).toEqual([
      ['gt_1', 6.6, 3.35, first.sessionId],
      ['gt_1', 6.6, 3.35, first.sessionId],
      ['gt_2', 6.6, 3.35, first.sessionId],
    ]);
    // Four turns share one location request, and each accepted turn gives one light haptic.
    expect(place.fixes).toHaveLength(1);
    expect(mockHaptic.light).toHaveBeenCalledTimes(4);
  });

  it('a refused location sends turns without coordinates', async () => {
    place.permission = 'denied';
    // Both the present permission and the answer to the request are set to denied, so asking the
    // guest does not change the outcome.
    place.afterRequest = 'denied';
    server.on(TURN, () => question());
    await open();
    await say('cough');
    expect(turns()[0]).toEqual({ message: 'cough', sessionId: expect.any(String), language: 'en' });
  });

  it('sends nothing for blank text or while a turn is in flight', async () => {
    // hold keeps the answer back until release, which leaves the screen in its sending state for
    // the second press below.
    const held = server.hold(TURN);
    await open();
    await say('   ');
    expect(turns()).toHaveLength(0);
    await say('fever');
    // The input still takes text during a turn; it is the second press that must not produce a
    // request.
    fireEvent.changeText(screen.getByLabelText('Describe your symptoms'), 'again');
    fireEvent.press(screen.getByLabelText('Send message'));
    await act(settle);
    expect(turns()).toHaveLength(1);
    await act(() => held.release(question()));
    expect(screen.getByText('How long have you had it?')).toBeTruthy();
  });

  it('a failed turn adds the apology and the toast, and keeps the token', async () => {
    // The token arrives with the first answer, the second turn fails on the network, and the third
    // shows that the failure did not drop gt_1.
    server.on(TURN, (_req, nth) => (nth === 1 ? question({ guestToken: 'gt_1' }) : nth === 2 ? 'network' : question()));
    await open();
    await say('fever');
    await say('still hot');
    expect(screen.getByText('Sorry — I had trouble responding. Please try again.')).toBeTruthy();
    expect(mockToast.error).toHaveBeenCalledWith('Network request failed. Please check your connection and try again.');
    await say('again');
    expect(turns()[2].guestToken).toBe('gt_1');
  });

  it('the Pidgin chip switches the language and sends in it; the quick start goes once a turn is sent', async () => {
    server.on(TURN, () => question());
    await open();
    expect(screen.getByText(GUEST_GREETING)).toBeTruthy();
    fireEvent.press(screen.getByText('🇳🇬 Abeg my body dey hot & mouth bitter'));
    await act(settle);
    // The sent text is the longer sentence of the row, not the chip's label. Language pcm on this
    // very first turn shows that the switch does not lag one turn behind.
    expect(turns()[0]).toMatchObject({ message: 'Abeg my body dey hot well well since 2 days and my mouth dey bitter', language: 'pcm' });
    expect(screen.getByLabelText('Change language, Pidgin')).toBeTruthy();
    expect(screen.queryByText('🤒 Fever, headache & body chills')).toBeNull();
    // the answer ends in a question: the Yes/No replies offer themselves and send their label
    fireEvent.press(screen.getByText("I'm not sure"));
    await act(settle);
    expect(turns()[1]).toMatchObject({ message: "I'm not sure", language: 'pcm' });
  });

  it('the language sheet sets the language of the next turn', async () => {
    server.on(TURN, () => question());
    await open();
    fireEvent.press(screen.getByLabelText('Change language, English'));
    await act(settle);
    fireEvent.press(screen.getByText('Yorùbá'));
    await act(settle);
    await say('ori mi n fo');
    expect(turns()[0].language).toBe('yo');
  });
});

describe('progress and the offer', () => {
  it('a triage without completion opens the offer 400 ms later, and the hand-off says complete', async () => {
    // isComplete is false here, so it is the triage that opens the offer and later makes the
    // record complete.
    server.on(TURN, () => question({ triage: { category: 'urgent', reason: 'Fever' }, isComplete: false, guestToken: 'gt_1' }));
    await open();
    await say('fever and chills');
    expect(screen.getByText('Urgent priority')).toBeTruthy();
    expect(screen.getByTestId('guest-progress-fill').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ width: '42%' })]));
    // 399 ms leaves the timer pending and one more millisecond reaches 400, which pins the delay
    // exactly.
    await wait(399);
    expect(screen.queryByText('See a doctor now')).toBeNull();
    await wait(1);
    expect(screen.getByText('See a doctor now')).toBeTruthy();
    // One label was on screen before the offer opened; the second one belongs to the offer.
    expect(screen.getAllByText('Urgent priority')).toHaveLength(2);

    // Moves the clock without firing timers, so savedAt has to come from the moment of leaving and
    // not from the start of the test.
    jest.setSystemTime(NOW + 60_000);
    fireEvent.press(screen.getByText('I already have an account'));
    await act(settle);
    const record = JSON.parse(secureStore.data.get(GUEST_INTAKE_HANDOFF_KEY) as string);
    expect(record).toEqual({
      sessionId: turns()[0].sessionId,
      guestToken: 'gt_1',
      messages: [
        { id: expect.stringMatching(/^g\d+_\d+$/), role: 'assistant', text: GUEST_GREETING },
        { id: expect.stringMatching(/^g\d+_\d+$/), role: 'user', text: 'fever and chills' },
        { id: expect.stringMatching(/^g\d+_\d+$/), role: 'assistant', text: 'How long have you had it?' },
      ],
      triage: { category: 'urgent', reason: 'Fever' },
      completeness: 0.42,
      isComplete: true,
      language: 'en',
      chiefComplaint: 'fever and chills',
      savedAt: NOW + 60_000,
    });
    // The pattern alone would accept three equal ids, so the set checks that they differ.
    expect(new Set(record.messages.map((m: { id: string }) => m.id)).size).toBe(3);
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/login', params: { redirect: '/intake' } });
    expect(mockHaptic.medium).toHaveBeenCalledTimes(1);
  });

  it('"I already have an account" waits for the write before opening sign-in; a later tap replaces the record', async () => {
    server.on(TURN, () => question({ isComplete: true }));
    await open();
    await say('fever');
    await wait(400);
    const write = deferred<boolean>();
    // Bound before the spy is installed, so the delayed call can still reach the real fake store
    // and leave a record behind.
    const real = secureStore.setItem.bind(secureStore);
    // Only the first write is delayed; the second departure further down writes straight through.
    const spy = jest.spyOn(secureStore, 'setItem').mockImplementationOnce(async (k, v) => {
      await write.promise;
      return real(k, v);
    });
    fireEvent.press(screen.getByText('I already have an account'));
    await act(settle);
    // The press has been handled but the write is still pending, so nothing may have been pushed
    // yet.
    expect(mockRouter.push).not.toHaveBeenCalled();
    write.resolve(true);
    await act(settle);
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/login', params: { redirect: '/intake' } });
    spy.mockRestore();
    act(() => mockNavigation.emit('focus')); // back from sign-in

    jest.setSystemTime(NOW + 5_000);
    // Leaving closed the offer, so it is opened again through the button in the conversation.
    fireEvent.press(screen.getByText('See next steps'));
    await act(settle);
    fireEvent.press(screen.getByText('Create a free account'));
    await act(settle);
    expect(mockRouter.push).toHaveBeenLastCalledWith({ pathname: '/(auth)/register', params: { redirect: '/intake' } });
    // A single key after two departures means the second record replaced the first; its savedAt
    // below is the later time.
    expect(Array.from(secureStore.data.keys())).toEqual([GUEST_INTAKE_HANDOFF_KEY]);
    expect(JSON.parse(secureStore.data.get(GUEST_INTAKE_HANDOFF_KEY) as string)).toMatchObject({ savedAt: NOW + 5_000, isComplete: true, triage: null });
  });

  it('a failed write still opens registration', async () => {
    server.on(TURN, () => question({ isComplete: true }));
    await open();
    await say('fever');
    await wait(400);
    // Set just before the press, so the conversation itself runs normally and only the hand-off
    // write meets the failure.
    secureStore.control.failing = true;
    fireEvent.press(screen.getByText('Create a free account'));
    await act(settle);
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/register', params: { redirect: '/intake' } });
  });

  it('a completeness of 150 from the server fills the bar completely', async () => {
    // No triage comes with this answer, so the progress strip appears on completeness alone. 150
    // must end as a width of 100%, where 0.42 elsewhere gives 42%.
    server.on(TURN, () => ok({ message: 'Noted.', completeness: 150 }));
    await open();
    await say('fever');
    expect(screen.getByText('Understanding your symptoms')).toBeTruthy();
    expect(screen.getByTestId('guest-progress-fill').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ width: '100%' })]));
  });
});

describe('emergency', () => {
  const emergency = ok({
    message: 'Please go to hospital now.',
    triage: { category: 'emergency', reason: 'Chest pain' },
    emergencyEscalation: true,
    followUpRequested: true,
    firstAid: { combinedLay: ['Sit down'], combinedDoNot: [] },
    guestToken: 'gt_9',
  });

  it('raises the overlay with the call-back form; the offer waits underneath until it closes', async () => {
    server.on(TURN, () => emergency);
    await open();
    await say('chest pain');
    expect(screen.getByText('Go to the hospital now')).toBeTruthy();
    expect(screen.getByText('Chest pain')).toBeTruthy();
    expect(screen.getByText('Can we call you?')).toBeTruthy();
    // The delay has passed, so the offer is due, but it stays hidden for as long as the overlay is
    // shown.
    await wait(400);
    expect(screen.queryByText('See a doctor now')).toBeNull();
    // the overlay shared the guest's fix with the token of the raising answer
    const share = server.calls.find((c) => c.route.endsWith('/emergency/location'));
    // No coordinates are set in this test, so these are the location fake's own. The guest token
    // travels in the body, and no authorization header is sent.
    expect(share?.json).toEqual({ lat: 6.6018, lng: 3.3515, guestToken: 'gt_9' });
    expect(share?.authorization).toBeNull();

    fireEvent.press(screen.getByText('I understand, continue anyway'));
    await act(settle);
    expect(screen.queryByText('Go to the hospital now')).toBeNull();
    // No further wait is needed: the offer was already marked open and appears as soon as the
    // overlay closes.
    expect(screen.getByText('See a doctor now')).toBeTruthy();
    expect(screen.getAllByText('Emergency priority').length).toBeGreaterThan(0);
  });

  it('"Find the nearest hospital" hides the overlay and opens the facility search', async () => {
    server.on(TURN, () => emergency);
    await open();
    await say('chest pain');
    fireEvent.press(screen.getByText('Find the nearest hospital'));
    await act(settle);
    expect(mockRouter.push).toHaveBeenCalledWith('/facilities');
    expect(screen.queryByText('Go to the hospital now')).toBeNull();
  });
});

describe('a fast double tap leaves once', () => {
  it.each([
    [
      'to registration',
      question({ isComplete: true }),
      'Create a free account',
      { pathname: '/(auth)/register', params: { redirect: '/intake' } },
    ],
    [
      'to the facility search from an emergency',
      ok({ message: 'Please go to hospital now.', triage: { category: 'emergency', reason: 'Chest pain' }, emergencyEscalation: true }),
      'Find the nearest hospital',
      '/facilities',
    ],
  ])('%s', async (_case, answer, label, route) => {
    server.on(TURN, () => answer);
    await open();
    await say('fever');
    // The registration row needs the offer, which opens after 400 ms; in the emergency row the
    // overlay is still on top at that point.
    await wait(400);
    doubleTap(screen.getByText(label));
    await act(settle);
    // Comparing the whole call list checks the route and the number of pushes together.
    expect(mockRouter.push.mock.calls).toEqual([[route]]);
  });
});

it('makes the guest session id from the time and a random fraction', () => {
  expect(makeGuestSessionId(1700000000000, 0.123456789)).toBe(`guest_1700000000000_${(0.123456789).toString(36).slice(2, 10)}`);
  // 0.5 in base 36 is "0.i", and dropping the first two characters leaves "i". Short fractions
  // give short suffixes, which is why the pattern in the first test accepts one to eight
  // characters.
  expect(makeGuestSessionId(1, 0.5)).toBe('guest_1_i');
});
