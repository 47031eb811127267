import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { kvStore } from '@halvoren/core/platform/testing/kvStore';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance } from '@halvoren/core/testing/hookTimers';
import { ToastProvider } from '../../ui';
import AdmissionScreen from './AdmissionScreen';

jest.mock('../../ui/HeaderBell', () => ({ HeaderBell: () => null }));

// Numbered keys show how many were made.
let mockUuids = 0;
jest.mock('../../core/src/platform/uuid', () => ({ randomUUID: () => `uuid-${++mockUuids}` }));

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  useNavigation: () => ({ addListener: () => () => undefined }),
}));

const STATUS = 'GET /patients/admission-status';
const DETAILS = 'GET /patients/admission-details';
const CALLS = 'GET /patients/admissions/adm1/nurse-calls';
const CREATE = 'POST /patients/admissions/adm1/nurse-calls';

const DETAILS_DATA = {
  ward: 'Ward 3B',
  bed: 'B',
  vitals: Array.from({ length: 10 }, (_, i) => ({ heartRate: 70 + i })),
  medications: [{ drugName: 'A', status: 'administered' }, { drugName: 'B' }, { drugName: 'C', status: 'missed' }],
  visitorLimit: 0,
};

let server: FakeServer;
let callStatus: string | null;

function useWorld(admissionId: string | null = 'adm1') {
  server.on(STATUS, () => ok(admissionId ? { admitted: true, admissionId } : { admitted: true }));
  server.on(DETAILS, () => ok(DETAILS_DATA));
  server.on(CALLS, () => ok(callStatus ? { request: { status: callStatus } } : {}));
}

async function show() {
  render(
    <ToastProvider>
      <AdmissionScreen />
    </ToastProvider>,
  );
  // the status first, then the reads that hang on its admission id
  await advance(1000);
  await advance(1000);
}

const sentKeys = () => server.calls.filter((c) => c.route === CREATE).map((c) => c.headers['idempotency-key']);

async function press(name: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await advance(500);
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.clearAllMocks();
  kvStore.reset();
  mockParams = {};
  callStatus = null;
  mockUuids = 0;
  server = installFakeServer();
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('admission views', () => {
  it('shows the dashboard with the chart caption, the medication count and a visitor limit of 0', async () => {
    useWorld();
    await show();
    expect(screen.getByText('My Admission')).toBeTruthy();
    expect(screen.getByText('Ward 3B')).toBeTruthy();
    expect(screen.getByText('BPM · last 7 readings')).toBeTruthy();
    expect(screen.getByText('Day 4')).toBeTruthy();
    expect(screen.getByText('Day 10')).toBeTruthy();
    expect(screen.getByText('1/3 taken')).toBeTruthy();
    expect(screen.getByText('0 per visit')).toBeTruthy();
    expect(server.calls.find((c) => c.route === DETAILS)?.query).toEqual({ admissionId: 'adm1' });
  });

  it('loads the route admission even when the status read fails', async () => {
    mockParams = { admissionId: 'adm1' };
    useWorld();
    server.on(STATUS, () => fail(500, 'BOOM', 'Down'));
    await show();
    expect(screen.getByText('My Admission')).toBeTruthy();
    expect(screen.getByText('Ward 3B')).toBeTruthy();
    expect(server.calls.some((c) => c.route === CALLS)).toBe(true);
  });

  it('reads details without an id when admitted without one, and never reads or allows a nurse call', async () => {
    useWorld(null);
    await show();
    expect(server.calls.find((c) => c.route === DETAILS)?.query).toEqual({});
    expect(server.calls.some((c) => c.route.includes('/nurse-calls'))).toBe(false);
    expect(screen.getByRole('button', { name: '📞 Call Nurse' })).toBeDisabled();
  });

  it.each([
    ['not admitted', ok({ admitted: false }), 'You are not currently admitted'],
    ['a failed status read', fail(500, 'BOOM', 'Down'), "Couldn't check admission status"],
  ])('shows its own view for %s', async (_label, answer, title) => {
    server.on(STATUS, () => answer);
    await show();
    expect(screen.getByText(title)).toBeTruthy();
    expect(server.calls.some((c) => c.route !== STATUS)).toBe(false);
  });

  it('treats an unknown call status as none: badge "Unavailable", an enabled call button', async () => {
    useWorld();
    callStatus = 'escalated';
    await show();
    expect(screen.getByText('Unavailable')).toBeTruthy();
    expect(screen.getByText('Your request was submitted to the nursing station.')).toBeTruthy();
    expect(screen.getByRole('button', { name: '📞 Call Nurse' })).toBeEnabled();
  });
});

describe('nurse call', () => {
  it('waits for the status re-read after a success, then closes and confirms', async () => {
    useWorld();
    await show();
    await press('📞 Call Nurse');
    fireEvent.press(screen.getByRole('tab', { name: 'Pain' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Urgent' }));
    server.on(CREATE, () => {
      callStatus = 'submitted';
      return ok({});
    });
    let release: () => void = () => undefined;
    server.on(CALLS, () => new Promise((resolve) => {
      release = () => resolve(ok({ request: { status: 'submitted' } }));
    }));
    await press('Submit nurse call');
    expect(server.calls.find((c) => c.route === CREATE)?.json).toEqual({ reason: 'pain', urgency: 'urgent' });
    expect(screen.getByText('Call the nursing station')).toBeTruthy();
    release();
    await advance(500);
    expect(screen.queryByText('Call the nursing station')).toBeNull();
    expect(screen.getByText('The nursing station has been notified.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Nurse notified · Submitted' })).toBeDisabled();
  });

  it('keeps one key across a failed send, closing the sheet and Retry', async () => {
    useWorld();
    server.on(CREATE, () => fail(503, 'DOWN', 'Ward system down'));
    await show();
    await press('📞 Call Nurse');
    await press('Submit nurse call');
    expect(screen.getAllByText('Ward system down').length).toBeGreaterThan(0);
    await press('Cancel');
    await press('Retry');
    await press('📞 Call Nurse');
    await press('Submit nurse call');
    const keys = sentKeys();
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^nurse-call_/);
  });

  it('drops the key of an attempt never sent', async () => {
    useWorld();
    server.on(CREATE, () => fail(503, 'DOWN', 'Down'));
    await show();
    await press('📞 Call Nurse');
    await press('Cancel');
    await press('📞 Call Nurse');
    await press('Submit nurse call');
    await press('Cancel');
    await press('📞 Call Nurse');
    await press('Submit nurse call');
    // the first opening's key was dropped, so the second opening made another
    expect(sentKeys()).toEqual(['nurse-call_uuid-2', 'nurse-call_uuid-2']);
  });

  it.each(['cancelled', 'resolved'])('sends a fresh key for the next call after a success closed as %s', async (closing) => {
    useWorld();
    server.on(CREATE, () => {
      callStatus = 'submitted';
      return ok({});
    });
    await show();
    await press('📞 Call Nurse');
    await press('Submit nurse call');
    callStatus = closing;
    await act(async () => {
      await advance(31_000);
    });
    await press(closing === 'resolved' ? 'Call Nurse Again' : '📞 Call Nurse');
    await press('Submit nurse call');
    const keys = sentKeys();
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
  });
});
