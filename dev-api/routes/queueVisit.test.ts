/*
 * Plays a whole wait in the queue, with the /dev/queue routes acting for the doctor and the care
 * team and the ordinary routes acting for the patient. Each test resets the database, signs in and
 * enters the line first, because ordering tests, issuing a connect code and assigning a doctor all
 * need a place in it. State then builds up from call to call: the order id feeds the payment, and
 * the payment's transaction id feeds the confirmation.
 */
import { DEMO_WALLET_PIN } from '../world/wallet';
import { useDevApi } from '../testing';

describe('queue visit stand-in: test orders, their payment and the doctor controls', () => {
  const api = useDevApi();
  beforeEach(() => api.db.reset());

  const token = (email = 'ada@example.ng') => api.signIn(email);
  const call = (method: string, path: string, bearer: string, body?: unknown, extra: Record<string, string> = {}) =>
    api.call(method, path, { token: bearer, body, headers: extra });

  it('puts Ada third in line, then lets her leave', async () => {
    const t = await token();
    await call('POST', '/dev/queue/enter', t, { ahead: 2 });
    // Two patients ahead put the caller at position 3.
    expect((await call('GET', '/telehealth-queue/my-status', t)).body.data).toMatchObject({ inQueue: true, position: 3, peopleAhead: 2 });
    expect((await call('POST', '/care-connect/generate', t)).body.data.code).toMatch(/^[A-Z0-9]{6}$/);
    expect((await call('DELETE', '/telehealth-queue/leave', t)).status).toBe(200);
    expect((await call('GET', '/telehealth-queue/my-status', t)).body.data.inQueue).toBe(false);
    // The place is already gone, so leaving again is a 404 and not a silent success.
    expect((await call('DELETE', '/telehealth-queue/leave', t)).status).toBe(404);
  });

  it('charges a test order once per key and confirms it only with that payment', async () => {
    const t = await token();
    await call('POST', '/dev/queue/enter', t, { ahead: 0 });
    const order = (await call('POST', '/dev/queue/diagnostics', t, { amount: 3500 })).body.data;
    expect((await call('GET', '/telehealth-queue/my-status', t)).body.data.status).toBe('diagnostics');
    expect((await call('GET', '/diagnostics/patient/active', t)).body.data.orderId).toBe(order.orderId);
    const pay = { amount: 3500, purpose: 'diagnostics', referenceId: order.orderId, referenceType: 'diagnosticOrder', pin: DEMO_WALLET_PIN };
    const first = await call('POST', '/wallet/pay', t, pay, { 'Idempotency-Key': 'k1' });
    // The same key and body must return the first transaction. The balance below shows that the
    // money moved once: 12500 - 3500 = 9000, where a second charge would leave 5500.
    const again = await call('POST', '/wallet/pay', t, pay, { 'Idempotency-Key': 'k1' });
    expect(again.body.data.transactionId).toBe(first.body.data.transactionId);
    expect((await call('GET', '/wallet', t)).body.data.balance).toBe(12500 - 3500);

    // An id that matches no wallet transaction is refused and leaves the order awaiting payment.
    expect((await call('POST', `/diagnostics/${order.orderId}/mark-paid`, t, { transactionId: 'wtx_made_up' })).status).toBe(400);
    await call('POST', '/dev/queue/fail-next-mark-paid', t);
    const body = { transactionId: first.body.data.transactionId };
    // The armed failure is used up by this call, so the identical request on the next line
    // succeeds. That is the retry a client makes after paying, without paying again.
    expect((await call('POST', `/diagnostics/${order.orderId}/mark-paid`, t, body)).status).toBe(503);
    expect((await call('POST', `/diagnostics/${order.orderId}/mark-paid`, t, body)).body.data.status).toBe('paid');
    expect((await call('POST', `/diagnostics/${order.orderId}/patient-choice`, t, { choice: 'later' })).body.data.patientChoice).toBe('later');
    // another patient cannot touch Ada's order
    const chidi = await token('chidi@example.ng');
    // The answer is 404 and not 403, so it does not reveal that the order exists.
    expect((await call('POST', `/diagnostics/${order.orderId}/patient-choice`, chidi, { choice: 'wait' })).status).toBe(404);
  });

  it('assigns a doctor, making the consultation the status then names', async () => {
    const t = await token();
    await call('POST', '/dev/queue/enter', t, { ahead: 1 });
    const { consultationId } = (await call('POST', '/dev/queue/assign', t)).body.data;
    expect((await call('GET', '/telehealth-queue/my-status', t)).body.data).toMatchObject({ assigned: true, consultationId });
    // Once a doctor is assigned the patient can no longer leave through this route.
    expect((await call('DELETE', '/telehealth-queue/leave', t)).status).toBe(409);
  });
});
