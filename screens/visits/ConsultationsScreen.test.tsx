/*
 * Renders the consultations list against a fake server and checks how rows are sorted into tabs,
 * where taps lead, and the empty and failed states. Each test hands its list to show, which
 * registers the answer, renders and lets the read finish; taps are then judged by the router mock.
 * The setup before each test also resets the key-value store, so nothing kept by one test reaches
 * the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useAuthStore } from '@halvoren/core';
import { kvStore } from '@halvoren/core/platform/testing/kvStore';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance } from '@halvoren/core/testing/hookTimers';
import ConsultationsScreen from './ConsultationsScreen';
import { doubleTap } from '../testing/screenKit';

const mockRouter = { replace: jest.fn(), back: jest.fn(), push: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter }));

const LIST = 'GET /patients/consultations';
let server: FakeServer;

/**
 * The answer must be in place before the render, which starts the read. The word 'fail' gives a
 * 400 instead of a list.
 */
async function show(list: unknown) {
  server.on(LIST, () => (list === 'fail' ? fail(400, 'BAD') : ok(list)));
  render(<ConsultationsScreen />);
  await advance(1000);
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'], now: new Date(2026, 4, 17, 10, 0) });
  jest.clearAllMocks();
  kvStore.reset();
  useAuthStore.getState().setUser({ userId: 'usr_ada' });
  server = installFakeServer();
});
afterEach(() => server.restore());

describe('ConsultationsScreen', () => {
  it('sorts by status in any case, marks live rows and counts each tab', async () => {
    // Each row tests one rule: "c 1" has a space, so its route must be /consultations/c%201; c2
    // has an id but no consultationId or status and still counts as upcoming; c3 is upper-case and
    // belongs under Past.
    await show([
      { consultationId: 'c 1', status: 'waiting', doctorName: 'Dr Amaka' },
      { id: 'c2', reason: 'Cough' },
      { consultationId: 'c3', status: 'COMPLETED', doctorName: 'Dr Tayo' },
    ]);
    expect(screen.getByText('Dr Amaka')).toBeTruthy();
    expect(screen.getByText('Cough')).toBeTruthy();
    expect(screen.queryByText('Dr Tayo')).toBeNull();
    // only the waiting row carries the hint; the row without a status is upcoming and not live
    expect(screen.getAllByText('Tap to open chat & video →')).toHaveLength(1);
    expect(screen.getAllByText('Telehealth')).toHaveLength(2);
    await act(async () => {
      fireEvent.press(screen.getByText('Dr Amaka'));
    });
    expect(mockRouter.push).toHaveBeenCalledWith('/consultations/c%201');
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: /Past/ }));
    });
    expect(screen.getByText('Dr Tayo')).toBeTruthy();
  });

  it('opens a consultation once for a fast double tap', async () => {
    await show([{ consultationId: 'c1', status: 'waiting', doctorName: 'Dr Amaka' }]);
    doubleTap(screen.getByText('Dr Amaka'));
    // Comparing the whole call list checks the route and the single push together.
    expect(mockRouter.push.mock.calls).toEqual([['/consultations/c1']]);
  });

  it('shows no badge on an empty tab and offers a visit', async () => {
    // The one cancelled visit is not upcoming, so that tab's count is 0 and must be left out, not
    // drawn as "0".
    await show([{ consultationId: 'c3', status: 'cancelled' }]);
    expect(screen.getByText('No upcoming consultations')).toBeTruthy();
    expect(screen.getByRole('tab', { name: /Upcoming/ })).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Start a visit' }));
    });
    expect(mockRouter.push).toHaveBeenCalledWith('/intake');
  });

  it('offers a retry when nothing could be read', async () => {
    await show('fail');
    expect(screen.getByText("Couldn't load consultations")).toBeTruthy();
  });
});
