/*
 * Renders the home screen against spied API calls and checks which cards, notices and links come
 * out of each mix of replies. `answerAll()` gives every spied call a reply, and a test overrides
 * only the ones it cares about before calling `show()`. The signed-in user comes from a mocked
 * store, while the active profile, the cache keys and the parsing of replies come from the real
 * core package. Timers are fake, so polls and delayed updates move only when a test advances the
 * clock. The last group walks over all the buttons on screen and compares their spoken names with
 * their visible words.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import {
  ApiError,
  consultationsApi,
  contentBannersApi,
  deliveryApi,
  facilitiesApi,
  inviteApi,
  notificationsApi,
  patientsApi,
  queueApi,
  rpmApi,
  schedulingApi,
  useActiveProfile,
} from '@halvoren/core';
import { kvStore } from '@halvoren/core/platform/testing/kvStore';
import { control as location } from '@halvoren/core/platform/testing/location';
import HomeScreen from './HomeScreen';
import { advance as tick, flush } from '@halvoren/core/testing/hookTimers';

// Replaces the device feedback with an empty function, so presses in these tests don't reach a
// native module.
jest.mock('@halvoren/core/platform/haptics', () => ({ deviceFeedback: jest.fn() }));

/**
 * Read each time the mocked store is selected from, so a test can change it before rendering. The
 * `mock` prefix is what lets a hoisted Jest factory refer to it.
 */
let mockUser: { profile?: { firstName?: string; lastName?: string } } | null = null;
// Everything but `useAuthStore` is the real package. The spread copies references, so the spies
// set below act on the same API objects that the screen calls.
jest.mock('@halvoren/core', () => ({
  ...jest.requireActual('@halvoren/core'),
  // The state holds nothing but `user`, so a selector that reads another field gets undefined.
  useAuthStore: (select: (s: { user: unknown }) => unknown) => select({ user: mockUser }),
}));
/**
 * The router object is rebuilt on each request, but `push` stays this one function, so its calls
 * add up in one place.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ router: () => ({ push: mockPush }) }),
);

/**
 * Taken once at load. The dates below are offsets from it, which keeps "an hour ago" and "in a
 * day" true whenever the tests run.
 */
const now = Date.now();
const NOT_QUEUED = { inQueue: false, assigned: false, consultationId: null };
/**
 * The slash and the space in the consultation id are there for the link check: "c/9 x" must become
 * "c%2F9%20x" in the route.
 */
const QUEUED_WITH_DOCTOR = {
  inQueue: true,
  queueId: 'q1',
  triageBand: 'routine',
  position: 2,
  peopleAhead: 1,
  estimatedWaitMinutes: 6,
  assigned: true,
  consultationId: 'c/9 x',
  sla: { state: 'on_track', targetMinutes: 30, elapsedMinutes: 3 },
  reassurance: 'Your doctor will start shortly.',
};
const DONE_VISIT = {
  consultationId: 'c1',
  status: 'completed',
  paymentStatus: 'paid',
  handoffSummary: {},
  updatedAt: new Date(now - 3_600_000).toISOString(),
};
/**
 * The space in this id must come out as "%20" in the link of the unpaid row.
 */
const UNPAID_VISIT = { consultationId: 'c 2', status: 'completed', paymentStatus: 'awaiting_payment' };
/**
 * Shares its id with `QUEUED_WITH_DOCTOR`, so the queue reply and the visit list speak of the same
 * consultation.
 */
const QUEUED_VISIT = { consultationId: 'c/9 x', status: 'waiting', doctorId: 'doc1', paymentStatus: 'paid', createdAt: now };

/**
 * The keys double as the names used in `answerAll()`, whose types are derived from this object. A
 * spy added here needs a default reply there to compile.
 */
const api = {
  queue: jest.spyOn(queueApi, 'myStatus'),
  appointments: jest.spyOn(schedulingApi, 'appointments'),
  enrollments: jest.spyOn(rpmApi, 'enrollments'),
  readings: jest.spyOn(rpmApi, 'readings'),
  deliveries: jest.spyOn(deliveryApi, 'myDeliveries'),
  invite: jest.spyOn(inviteApi, 'mine'),
  bills: jest.spyOn(consultationsApi, 'myList'),
  prescriptions: jest.spyOn(patientsApi, 'prescriptions'),
  banners: jest.spyOn(contentBannersApi, 'active'),
  nearby: jest.spyOn(facilitiesApi, 'nearby'),
  bell: jest.spyOn(notificationsApi, 'unreadCount'),
};

/**
 * An `Error` as a reply makes that call reject, and any other value resolves. Replies are typed as
 * unknown on purpose, so a test can pass a malformed one such as "not a list".
 */
function answerAll(over: Partial<Record<keyof typeof api, unknown>> = {}) {
  const replies: Record<keyof typeof api, unknown> = {
    queue: NOT_QUEUED,
    appointments: [],
    enrollments: [],
    readings: [],
    deliveries: [],
    invite: null,
    bills: [DONE_VISIT],
    prescriptions: [],
    banners: [],
    nearby: { facilities: [] },
    bell: { count: 0 },
    ...over,
  };
  for (const name of Object.keys(api) as (keyof typeof api)[]) {
    const reply = replies[name];
    // Drops the earlier reply along with the recorded calls. A test that calls `answerAll()` again
    // therefore starts its counts from zero.
    api[name].mockReset();
    if (reply instanceof Error) api[name].mockRejectedValue(reply);
    else api[name].mockResolvedValue(reply as never);
  }
}

/**
 * The flush settles the first replies, and the 300 ms step then runs the timers that fall due in
 * that time. Replies must be set before this call.
 */
async function show() {
  render(<HomeScreen />);
  await flush();
  await tick(300);
}

async function pullToRefresh() {
  const scroll = screen.getByTestId('screen-scroll');
  // Calls the refresh control's own handler in place of a drag. `act` applies the state updates it
  // causes before the flush lets the new replies in.
  await act(async () => {
    scroll.props.refreshControl.props.onRefresh();
  });
  await flush();
}

beforeEach(() => {
  // `process.nextTick` stays real, so work queued through it still runs while the other timers
  // stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  kvStore.reset();
  // Denied unless a test grants it. The button names test does so for its nearby facility.
  location.permission = 'denied';
  mockUser = { profile: { firstName: 'Ada', lastName: 'Okafor' } };
  mockPush.mockClear();
  // This store is real and outlives a test, so a dependant left in it would change whose data the
  // next test reads.
  useActiveProfile.getState().setDependent(null);
  answerAll();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('home body', () => {
  it('shows placeholders until a care read has data or fails, and no update line meanwhile', async () => {
    // A promise that never settles keeps a read in its loading state, with neither data nor an
    // error.
    const never = new Promise<never>(() => {});
    // Banners, nearby facilities, readings and the bell keep their default replies, so the
    // placeholders must hold even though those have answered.
    for (const name of ['queue', 'appointments', 'enrollments', 'deliveries', 'bills', 'prescriptions', 'invite'] as const) {
      api[name].mockReturnValue(never);
    }
    render(<HomeScreen />);
    await tick(300);
    expect(screen.getByTestId('home-placeholders')).toBeTruthy();
    expect(screen.queryByTestId('home-update-line')).toBeNull();
    expect(screen.getByText('Ada')).toBeTruthy();
  });

  it('shows the notice over the cards that did load when one read fails', async () => {
    answerAll({ bills: new Error('Network request failed') });
    await show();
    expect(screen.getByText('Some care updates are unavailable')).toBeTruthy();
    expect(screen.getByText('Talk to a doctor now')).toBeTruthy();
    expect(screen.queryByTestId('next-step-card')).toBeNull();
  });

  it('keeps a dismissed notice hidden through failing polls until pull-to-refresh', async () => {
    answerAll({ queue: new Error('down') });
    await show();
    fireEvent.press(screen.getByLabelText('Dismiss care updates notice'));
    expect(screen.queryByText('Some care updates are unavailable')).toBeNull();
    // Long enough for at least one more queue poll, which the call count confirms. Without a fresh
    // failure the next check would prove nothing about the dismissal.
    await tick(16_000);
    expect(api.queue.mock.calls.length).toBeGreaterThan(1);
    expect(screen.queryByText('Some care updates are unavailable')).toBeNull();
    // The queue still fails here, so the notice returns because the refresh undid the dismissal,
    // not because something new broke.
    await pullToRefresh();
    expect(screen.getByText('Some care updates are unavailable')).toBeTruthy();
  });

  // Both errors remove the body. The flag says whether an explanation takes its place: the 403
  // shows one, the 401 shows nothing.
  it.each([
    ['a refusal', new ApiError(403, 'Not allowed', 'FORBIDDEN'), true],
    ['an expired session (silent)', new ApiError(401, 'Expired', 'UNAUTHORIZED'), false],
  ])('%s on one read replaces the body, under the header and banners', async (_label, error, shown) => {
    // Only one read is refused and the others succeed, yet the body must still go.
    answerAll({
      prescriptions: error,
      banners: [{ bannerId: 'b1', title: 'Clinic hours change' }],
    });
    await show();
    expect(screen.queryByText('Care information unavailable') !== null).toBe(shown);
    expect(screen.queryByText('Some care information is not available for this account.') !== null).toBe(shown);
    expect(screen.queryByText('Talk to a doctor now')).toBeNull();
    expect(screen.queryByText('Some care updates are unavailable')).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
    expect(screen.getByText('Clinic hours change')).toBeTruthy();
    expect(screen.getByText('Ada')).toBeTruthy();
  });

  // In the first row a valid unpaid visit sits next to the malformed one. The unpaid line must
  // still be missing, which shows that one bad entry drops the whole reply and not just itself.
  it.each([
    ['an "AWAITING_PAYMENT" visit', { bills: [UNPAID_VISIT, { ...DONE_VISIT, paymentStatus: 'AWAITING_PAYMENT' }] }, 'next-step-card'],
    ['a "rejected" prescription', { prescriptions: [{ prescriptionId: 'p1', status: 'rejected', patientChoosePharmacy: false }] }, null],
  ])('a reply with %s hides that read and breaks nothing else', async (_label, over, hidden) => {
    answerAll(over);
    await show();
    expect(screen.getByText('Some care updates are unavailable')).toBeTruthy();
    expect(screen.queryByText('1 unpaid consultation')).toBeNull();
    if (hidden) expect(screen.queryByTestId(hidden)).toBeNull();
    expect(screen.getByText('Talk to a doctor now')).toBeTruthy();
  });

  it('lists unpaid visits and refills due, and links the unpaid row by its encoded id', async () => {
    // `DONE_VISIT` is paid, so one of the two visits counts as unpaid. Of the two prescriptions,
    // one counts as a refill due. The 86,400,000 ms put the second one's expiry a day ahead.
    answerAll({
      bills: [DONE_VISIT, UNPAID_VISIT],
      prescriptions: [
        { prescriptionId: 'p1', status: 'dispensed', patientChoosePharmacy: false },
        { prescriptionId: 'p2', status: 'active', validUntil: now + 86_400_000, patientChoosePharmacy: false },
      ],
    });
    await show();
    expect(screen.getByText('1 refill due')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '1 unpaid consultation' }));
    expect(mockPush).toHaveBeenCalledWith('/consultations/c%202');
  });
});

describe('queued with a doctor', () => {
  it('puts the doctor-ready card first, the queue card second, and hides those phases from the next step', async () => {
    answerAll({ queue: QUEUED_WITH_DOCTOR, bills: [QUEUED_VISIT] });
    await show();
    // The matches come in render order, so the index in this list is the position on the screen.
    const slots = screen.getAllByTestId('home-enter');
    expect(within(slots[0]).getByTestId('doctor-ready-card')).toBeTruthy();
    expect(within(slots[1]).getByTestId('queue-card')).toBeTruthy();
    expect(screen.queryByTestId('next-step-card')).toBeNull();
    expect(screen.queryByText('Talk to a doctor now')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'A doctor is ready for you' }));
    expect(mockPush).toHaveBeenCalledWith('/consultations/c%2F9%20x');
  });

  it('shows no doctor-ready card for an assigned reply without a consultation id', async () => {
    // The empty id leaves no consultation to link to, so `assigned` alone must not bring up the
    // card.
    answerAll({ queue: { ...NOT_QUEUED, assigned: true, consultationId: '' } });
    await show();
    expect(screen.queryByTestId('doctor-ready-card')).toBeNull();
    expect(screen.getByText('Talk to a doctor now')).toBeTruthy();
  });
});

describe('acting for a dependant', () => {
  it('reads four reads for the member, keeps the user avatar, and "Switch to me" goes back to self', async () => {
    // Set before rendering, so the first requests already go out for the member. `act` covers the
    // store update.
    await act(async () => {
      useActiveProfile.getState().setDependent({
        memberId: 'mem_1',
        relationship: 'child',
        profile: { firstName: 'Tobi', lastName: 'Okafor' },
      });
    });
    await show();
    // Text matches are exact, so this finds the plain name and the next line finds the one with
    // the relationship.
    expect(screen.getByText('Tobi Okafor')).toBeTruthy();
    expect(screen.getByText('Tobi Okafor (child)')).toBeTruthy();
    // "AO" is Ada Okafor, the signed-in user; the dependant would give "TO". The avatar is hidden
    // from assistive technology, so the query has to include hidden elements.
    expect(screen.getByText('AO', { includeHiddenElements: true })).toBeTruthy();
    // A function, because the keys are read again after the switch back.
    const keys = () => Array.from(kvStore.data.keys()).filter((k) => k.startsWith('halvoren.cache.patient.home.'));
    // Queue, appointments, bills and prescriptions carry the member's id. Deliveries, the invite
    // and monitoring have no suffix, so their entries are shared between profiles. Both sides are
    // sorted, as the order in which replies arrive doesn't matter.
    expect(keys().sort()).toEqual(
      [
        'halvoren.cache.patient.home.appointments.mem_1',
        'halvoren.cache.patient.home.bills.mem_1',
        'halvoren.cache.patient.home.deliveries',
        'halvoren.cache.patient.home.invite',
        'halvoren.cache.patient.home.prescriptions.mem_1',
        'halvoren.cache.patient.home.queue.mem_1',
        'halvoren.cache.patient.home.rpm',
      ].sort(),
    );
    expect(api.queue).toHaveBeenLastCalledWith('mem_1');
    expect(api.appointments).toHaveBeenLastCalledWith({ status: 'scheduled', dependentId: 'mem_1' });

    fireEvent.press(screen.getByText('Switch to me'));
    await tick(600);
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(screen.queryByText('Viewing dashboard as')).toBeNull();
    // For the user's own data the request carries no id, while the cache key says "self".
    expect(api.queue).toHaveBeenLastCalledWith(undefined);
    // Other keys may be present too, such as those stored for the member before the switch.
    expect(keys()).toEqual(expect.arrayContaining(['halvoren.cache.patient.home.queue.self', 'halvoren.cache.patient.home.bills.self']));
  });
});

describe('header and cards', () => {
  it('greets a user without names as "there", with "H" on the avatar', async () => {
    mockUser = { profile: {} };
    await show();
    expect(screen.getByText('there')).toBeTruthy();
    expect(screen.getByText('H', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows "For you" with an invite only when the invite read holds a reply', async () => {
    answerAll({ invite: { rewardAmount: 500 } });
    await show();
    expect(screen.getByText('For you')).toBeTruthy();
    expect(screen.getByText('Give ₦500, get ₦500 on their first visit.')).toBeTruthy();
  });

  it.each([
    ['a null invite', { invite: null }],
    ['a failed invite read', { invite: new Error('down') }],
  ])('%s: no invite card and no "For you"', async (_label, over) => {
    answerAll(over);
    await show();
    expect(screen.queryByText('For you')).toBeNull();
    expect(screen.queryByTestId('invite-card')).toBeNull();
    // A failed invite stays quiet, unlike a failed queue or bills read, which raises this notice.
    expect(screen.queryByText('Some care updates are unavailable')).toBeNull();
  });

  it('shows the first active delivery, in any letter case, and the monitoring card links by encoded id', async () => {
    answerAll({
      deliveries: [
        { deliveryId: 'd1', status: 'delivered', deliveryOtp: '1111' },
        { deliveryId: 'd2', status: 'IN_TRANSIT', pharmacyName: 'Yaba Pharmacy', deliveryOtp: '4821' },
      ],
      enrollments: [{ enrollmentId: 'e/1', programName: 'Blood pressure care' }],
      readings: 'not a list',
    });
    await show();
    // The two codes tell the deliveries apart: "1111" belongs to the delivered one, which must be
    // passed over.
    expect(screen.getByText('4821')).toBeTruthy();
    expect(screen.queryByText('1111')).toBeNull();
    // The status is matched without regard to case but shown as it came, with the underscore
    // turned into a space.
    expect(screen.getByText('Delivery IN TRANSIT')).toBeTruthy();
    // The malformed readings cost the card its chart and nothing more, as the press below still
    // finds it.
    expect(screen.queryByTestId('sparkline-path')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Blood pressure care' }));
    expect(mockPush).toHaveBeenCalledWith('/rpm/e%2F1');
  });
});

// The words a control shows to the eye: glyphs hidden from assistive technology are left out.
function shownWords(node: ReactTestInstance): string {
  const hidden =
    node.props['aria-hidden'] === true ||
    node.props.accessibilityElementsHidden === true ||
    node.props.importantForAccessibility === 'no-hide-descendants';
  // Returns before looking at the children, so a hidden parent hides its whole subtree.
  if (hidden) return '';
  return node.children.map((child) => (typeof child === 'string' ? child : shownWords(child))).join(' ');
}

/**
 * Lowercases the text and turns each run of other characters into one space, so emoji, currency
 * signs and punctuation don't count. "Give ₦500, get" becomes "give 500 get", and "You're" becomes
 * "you re" on both sides of the comparison.
 */
const words = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

describe('names of the controls', () => {
  it.each([
    [
      'a patient with every card',
      {
        appointments: [{ appointmentId: 'a1', date: '2030-01-02', startTime: '09:30', doctorName: 'Dr Bello' }],
        enrollments: [{ enrollmentId: 'e1', programName: 'Blood pressure care' }],
        deliveries: [{ deliveryId: 'd1', status: 'in_transit', deliveryOtp: '4821' }],
        invite: { rewardAmount: 500 },
        bills: [DONE_VISIT, UNPAID_VISIT],
        prescriptions: [{ prescriptionId: 'p2', status: 'active', validUntil: now + 86_400_000, patientChoosePharmacy: false }],
        banners: [
          { bannerId: 'b1', title: 'Rainy season', body: 'Sleep under a net', emoji: '🦟', linkType: 'route', linkValue: '/rpm' },
          { bannerId: 'b2', title: 'Checks this week', linkType: 'url', linkValue: 'https://halvoren.example/bp' },
        ],
        nearby: { facilities: [{ facilityId: 'f1', name: 'Marina Care', address: { city: 'Lagos Island' }, distanceKm: 0.24 }] },
      },
      'granted',
    ],
    ['a queued patient whose bills failed', { queue: QUEUED_WITH_DOCTOR, bills: new Error('down') }, 'denied'],
  ] as const)('%s: every button is named and its name holds the words it shows', async (_label, over, permission) => {
    location.permission = permission;
    answerAll(over);
    await show();
    const buttons = screen.getAllByRole('button');
    // Keeps the loop from passing on a nearly empty screen.
    expect(buttons.length).toBeGreaterThan(8);
    for (const button of buttons) {
      const shown = words(shownWords(button));
      const label = button.props.accessibilityLabel ?? button.props['aria-label'];
      // Without a label the visible words are the name. A button that shows only a hidden glyph
      // then has an empty name and fails.
      const name = typeof label === 'string' ? words(label) : shown;
      // The shown words must appear in the name as one unbroken run. Comparing objects, not a bare
      // boolean, puts both texts into the failure message.
      expect({ shown, name, named: name !== '' && name.includes(shown) }).toEqual({ shown, name, named: true });
    }
  });
});
