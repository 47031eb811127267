/*
 * Checks what a notification tap does and in which order: send the read receipt, wait for it up to
 * a limit, then navigate. A fake server answers the receipts and fake timers let the limit pass at
 * once. The request gate and the sync queue outlive a single test, so the queue is cleared before
 * each test and the gate after it.
 */
import { apiClient } from '../transport/http';
import { syncQueue } from '../offline/syncQueue';
import { kvStore } from '../platform/testing/kvStore';
import { fail, installFakeServer, ok, type FakeServer } from '../testing/fakeServer';
import { settleTicks } from '../testing/async';
import { RECEIPT_WAIT_MS, openNotification } from './notificationTaps';

let server: FakeServer;

beforeEach(async () => {
  // nextTick stays real, so code that depends on it can still go on while the timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  kvStore.reset();
  server = installFakeServer();
  syncQueue.setOnline(false);
  await syncQueue.clear();
});

afterEach(() => {
  server.restore();
  apiClient.clearContractGate();
  jest.useRealTimers();
});

describe('openNotification', () => {
  it('marks the notification read first, then opens its route', async () => {
    const order: string[] = [];
    // The slash in the id is percent-encoded, so n/1 stays a single path segment; the prescription
    // id in the route is treated the same way.
    server.on('PATCH /notifications/n%2F1/read', () => {
      order.push('receipt');
      return ok({});
    });
    const navigate = jest.fn((route: string) => order.push(route));
    await openNotification({ notificationId: 'n/1', type: 'prescription', prescriptionId: 'rx/1' }, navigate);
    expect(order).toEqual(['receipt', '/records/prescriptions/rx%2F1']);
  });

  it('opens the route after a refused receipt, and marks nothing without an id', async () => {
    server.on('PATCH /notifications/gone/read', () => fail(404, 'NOT_FOUND', 'No such notification'));
    const navigate = jest.fn();
    await openNotification({ notificationId: 'gone', type: 'test_push' }, navigate);
    // A numeric id fails the string check, so no receipt is sent, yet the type still gives a
    // route. Null data gives neither.
    await openNotification({ notificationId: 42, type: 'queue_update' }, navigate);
    await openNotification(null, navigate);
    expect(server.routes()).toEqual(['PATCH /notifications/gone/read']);
    expect(navigate.mock.calls).toEqual([['/notifications'], ['/queue']]);
  });

  it('a receipt parked behind a latched gate holds the route only for the bound', async () => {
    server.on('GET /patients/me', () => fail(403, 'CONTRACT_REQUIRED', 'Sign the agreement'));
    // The CONTRACT_REQUIRED refusal latches the gate, and the receipt sent later is parked behind
    // it.
    void apiClient.get('/patients/me').catch(() => undefined);
    await settleTicks();
    expect(apiClient.isGateLatched()).toBe(true);

    const navigate = jest.fn();
    let done = false;
    void openNotification({ notificationId: 'n1', consultationId: 'c1' }, navigate).then(() => {
      done = true;
    });
    // At 1999 ms the receipt still holds the route back; one more millisecond reaches the limit of
    // 2000 and navigation goes ahead.
    await jest.advanceTimersByTimeAsync(RECEIPT_WAIT_MS - 1);
    expect(navigate).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await settleTicks();
    expect(done).toBe(true);
    expect(navigate).toHaveBeenCalledWith('/consultations/c1');
  });

  it('a navigator that throws is silent', async () => {
    await expect(
      openNotification({ type: 'test_push' }, () => {
        throw new Error('not mounted');
      }),
    ).resolves.toBeUndefined();
  });
});
