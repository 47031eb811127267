/*
 * Renders the Get Care screen and the More tab against a fake server and a mocked router, then
 * checks what each screen shows and where a press leads. The push spy and the fake navigation are
 * shared by the whole file, while the server, the timers and the record of opened links are set up
 * anew for each test. Under the fake timers, a test moves waiting and polling on by hand. Since a
 * double tap must push only once, a test that presses several rows in turn calls backHere between
 * presses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { control as links, reset as resetLinks } from '@halvoren/core/platform/testing/links';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance, flush } from '@halvoren/core/testing/hookTimers';
import { getWebsiteUrl } from '@halvoren/core/app';
import CareScreen, { CARE_SHORTCUTS } from './CareScreen';
import { doubleTap, fakeNavigation } from '../testing/screenKit';
import MoreTab, { MORE_SECTIONS } from './MoreTab';

/**
 * Jest lets a mock factory use an outer variable only when its name starts with "mock". The value
 * is read when the selector runs, so a test must assign it before it renders.
 */
let mockUser: { profile?: { firstName?: string } } | null = null;
jest.mock('@halvoren/core', () => ({
  ...jest.requireActual('@halvoren/core'),
  useAuthStore: (select: (s: { user: unknown }) => unknown) => select({ user: mockUser }),
}));
const mockPush = jest.fn();
const mockNavigation = fakeNavigation();
// Jest hoists this call above the imports, so the factory can run before the two constants above
// have values. Handing over functions puts off reading them until a screen asks for its router or
// navigation.
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({
    router: () => ({ push: mockPush, replace: jest.fn(), back: jest.fn(), canGoBack: () => false }),
    navigation: () => mockNavigation,
  }),
);

// the pushed screen is closed again: this one is back in focus
function backHere() {
  // Inside act, the state updates set off by both events are applied before the next press.
  act(() => {
    mockNavigation.emit('blur');
    mockNavigation.emit('focus');
  });
}

const STATUS = 'GET /telehealth-queue/my-status';
let server: FakeServer;

beforeEach(() => {
  // With nextTick left real, work queued through process.nextTick still runs while the timers
  // stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  mockPush.mockClear();
  resetLinks();
  server = installFakeServer();
  server.on('GET /notifications/unread-count', () => ok({ count: 0 }));
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('Get Care', () => {
  // The STATUS answer must be registered before this is called, because the flush lets the
  // screen's first request finish.
  async function show() {
    render(<CareScreen />);
    await flush(30);
  }

  it('starts a visit and lists the nine shortcuts with their routes', async () => {
    server.on(STATUS, () => ok({ inQueue: false }));
    await show();
    doubleTap(screen.getByRole('button', { name: 'Start a visit' }));
    expect(mockPush).toHaveBeenCalledTimes(1);
    expect(mockPush).toHaveBeenLastCalledWith('/intake');
    expect(CARE_SHORTCUTS).toHaveLength(9);
    // The visit button has already used up this stay on the screen, so backHere comes before the
    // first shortcut too.
    for (const s of CARE_SHORTCUTS) {
      backHere();
      fireEvent.press(screen.getByRole('button', { name: `${s.title}, ${s.subtitle}` }));
      expect(mockPush).toHaveBeenLastCalledWith(s.route);
    }
    expect(screen.queryByText("You're in the queue")).toBeNull();
  });

  // A count of 0 is still printed as "0 ahead"; only a missing count drops that part. A null badge
  // means no badge check is made.
  it.each([
    [{ inQueue: true, peopleAhead: 0, sla: { state: 'at_risk' } }, '0 ahead · Tap to view your place', 'At Risk'],
    [{ inQueue: true }, 'Tap to view your place', null],
  ])('queue card for %j', async (answer, line, badge) => {
    server.on(STATUS, () => ok(answer));
    await show();
    expect(screen.getByText(line)).toBeTruthy();
    if (badge) expect(screen.getByText(badge)).toBeTruthy();
    fireEvent.press(screen.getByTestId('care-queue-card'));
    expect(mockPush).toHaveBeenLastCalledWith('/queue');
  });

  it('shows the unavailable card only without an earlier answer; Retry polls at once', async () => {
    // nth counts the calls from 1: the first fails, the second answers with 2 people ahead, and
    // later ones fail again.
    server.on(STATUS, (_req, nth) => (nth === 1 ? fail(400, 'DOWN') : nth === 2 ? ok({ inQueue: true, peopleAhead: 2 }) : fail(400, 'DOWN')));
    await show();
    expect(screen.getByText('Queue status unavailable')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush(30);
    expect(screen.getByText('2 ahead · Tap to view your place')).toBeTruthy();
    await advance(15000);
    await flush(30);
    // The three calls are the first load, the Retry and one poll within the 15 seconds.
    expect(server.calls.filter((c) => c.route === STATUS)).toHaveLength(3);
    expect(screen.queryByText('Queue status unavailable')).toBeNull();
    expect(screen.getByText('2 ahead · Tap to view your place')).toBeTruthy();
  });
});

describe('More', () => {
  // A missing user and an empty first name both fall back to "Patient".
  it.each([
    [null, 'Signed in as Patient'],
    [{ profile: { firstName: '' } }, 'Signed in as Patient'],
    [{ profile: { firstName: 'Ada' } }, 'Signed in as Ada'],
  ])('%j → %s', (user, line) => {
    mockUser = user;
    render(<MoreTab />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('opens a row once for a fast double tap', () => {
    render(<MoreTab />);
    doubleTap(screen.getByRole('button', { name: 'Preferred facilities' }));
    expect(mockPush.mock.calls).toEqual([['/facilities']]);
  });

  it('holds sixteen rows; the two legal pages leave the app, the rest push their routes', () => {
    render(<MoreTab />);
    const rows = MORE_SECTIONS.flatMap((s) => s.rows);
    expect(rows).toHaveLength(16);
    expect(MORE_SECTIONS.map((s) => s.title)).toEqual(['Account', 'Care tools', 'Settings', 'Legal & privacy']);
    for (const row of rows) {
      // Cleared for each row, so that "not called" speaks of this row alone and not of the ones
      // before it.
      mockPush.mockClear();
      fireEvent.press(screen.getByRole('button', { name: row.label }));
      if (row.website) expect(mockPush).not.toHaveBeenCalled();
      else expect(mockPush).toHaveBeenCalledWith(row.route);
      backHere();
    }
    expect(links.opened).toEqual([`${getWebsiteUrl()}/privacy`, `${getWebsiteUrl()}/terms`]);
    const byLabel = Object.fromEntries(rows.map((r) => [r.label, r]));
    expect(byLabel['Preferred facilities'].route).toBe('/facilities');
    expect(byLabel['Account closure']).toEqual({ icon: '↩\u{FE0E}', label: 'Account closure', route: '/privacy-rights' });
    expect(byLabel['Family & dependents'].icon).toBe('👨\u200D👩\u200D👧');
  });
});
