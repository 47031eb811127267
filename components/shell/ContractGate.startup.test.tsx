// The agreement demand can meet the app's first requests (push registration, the outbound
// queue) before the gate is mounted: the real client, queue and registration against a fake
// service, with the gate mounted only afterwards.
import { apiClient, registerForPush, syncQueue } from '@halvoren/core';
import { fail, installFakeServer, ok, settle, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ContractGate } from './Overlays';
import { AGREEMENT } from './testing/agreement';
import { fakeSession as mockSession } from './testing/fakeSession';
import { fakeToast } from '../testing/feedbackKit';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories name outer variables
 * only when these begin with "mock". The toast is read when useToast is called, by which time this
 * constant is set.
 */
const mockToast = fakeToast();

jest.mock('@halvoren/core', () => jest.requireActual('./testing/fakeSession').coreWithFakeSession());
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));

const REFUSAL = fail(403, 'CONTRACT_REQUIRED', 'Sign your agreement to continue');

let server: FakeServer;
let signed = false;

// Refused until the agreement is signed, as the service does.
const untilSigned = () => (signed ? ok({}) : REFUSAL);

// The session is signed in after its reset, so each case starts with a signed-in patient and
// nothing signed.
beforeEach(() => {
  signed = false;
  mockSession.reset();
  mockSession.set({ status: 'authenticated', user: { role: 'patient', profile: { firstName: 'Ada' } } });
  server = installFakeServer();
  server.on('GET /contracts/my-agreement', () => ok(AGREEMENT));
  server.on('POST /contracts/sign-user-contract', () => {
    signed = true;
    return ok({ signed: true });
  });
  server.on('POST /notifications/token', untilSigned);
  server.on('PATCH /notifications/n1/read', untilSigned);
});

afterEach(() => {
  // The latch sits on the shared client and would outlast the case, so it is cleared here.
  apiClient.clearContractGate();
  server.restore();
});

const sent = (route: string) => server.routes().filter((r) => r === route).length;

/**
 * The text measures 300 in a view of 500, so it fits and can be ticked without scrolling.
 */
async function signAgreement(): Promise<void> {
  const scroller = screen.UNSAFE_getByType(require('react-native').ScrollView);
  act(() => {
    fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } } });
    fireEvent(scroller, 'contentSizeChange', 400, 300);
  });
  fireEvent.press(screen.getByRole('checkbox', { name: 'I have read and accept this agreement' }));
  fireEvent.changeText(screen.getByLabelText('Type your full name to sign'), 'Ada Obi');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Accept and continue' }));
    await settle();
  });
  await act(settle);
}

it.each<[string, () => Promise<unknown>, string]>([
  ['push registration', () => registerForPush({ bundleId: 'com.halvoren.app' }), 'POST /notifications/token'],
  [
    'a queued write',
    () =>
      syncQueue.enqueue({
        type: 'notification_read',
        method: 'PATCH',
        endpoint: '/notifications/n1/read',
        idempotencyKey: 'notification-read:n1',
        label: 'Notification read receipt',
      }),
    'PATCH /notifications/n1/read',
  ],
])('opens when %s met the demand before it was mounted, and signing releases it', async (_name, start, route) => {
  // The work is started but not awaited: once refused it is parked until the signing further down,
  // so its promise need not settle before then.
  await act(async () => {
    void start();
    await settle();
  });
  // One request has gone out and been refused with no gate on screen, so the latch is what records
  // the demand.
  expect(apiClient.isContractGateLatched()).toBe(true);
  expect(sent(route)).toBe(1);

  // The demand was raised before this mount, so the gate has to open on what the client already
  // holds, not on a new announcement.
  render(<ContractGate />);
  await act(settle);
  expect(screen.getByText('Patient Service Agreement')).toBeTruthy();

  await signAgreement();
  expect(mockToast.success).toHaveBeenCalledWith('Agreement accepted');
  expect(apiClient.isContractGateLatched()).toBe(false);
  expect(screen.queryByText('Patient Service Agreement')).toBeNull();
  // the parked work goes again once the gate is cleared, and now gets through
  expect(sent(route)).toBe(2);
});
