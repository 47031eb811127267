/*
 * Exercises the admission routes end to end: who may read a stay, and how a nurse call is opened,
 * repeated, blocked and closed. Each case signs in seeded accounts by e-mail and sends requests
 * with the token it gets back. The store is reset before each case, so the second one starts with
 * no nurse call. Inside that case the order matters, as each expected status depends on the calls
 * sent before it.
 */
import { useDevApi } from '../testing';

describe('hospital stay stand-in', () => {
  const api = useDevApi();
  beforeEach(() => api.db.reset());

  const token = (email: string) => api.signIn(email);
  const call = (t: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
    api.call(method, path, { token: t, body, headers });

  const calls = '/patients/admissions/adm_bisi_1/nurse-calls';

  it('serves the admitted patient her admission, with or without the id, and nobody else', async () => {
    const bisi = await token('bisi@example.ng');
    expect((await call(bisi, 'GET', '/patients/admission-status')).body.data).toEqual({ admitted: true, admissionId: 'adm_bisi_1' });
    const details = (await call(bisi, 'GET', '/patients/admission-details')).body.data;
    expect(details).toMatchObject({ ward: expect.any(String), bed: 'B' });
    expect(details.vitals).toHaveLength(10);
    expect(details.medications.filter((m: any) => m.status === 'administered')).toHaveLength(1);
    expect((await call(bisi, 'GET', '/patients/admission-details?admissionId=adm_bisi_1')).status).toBe(200);

    // Ada has no admission, so even Bisi's real id must answer 404 for her, the same as an id that
    // does not exist.
    const ada = await token('ada@example.ng');
    expect((await call(ada, 'GET', '/patients/admission-status')).body.data).toEqual({ admitted: false });
    expect((await call(ada, 'GET', '/patients/admission-details?admissionId=adm_bisi_1')).status).toBe(404);
    expect((await call(ada, 'GET', calls)).status).toBe(404);
    expect((await call(ada, 'POST', calls, { reason: 'pain', urgency: 'urgent' }, { 'Idempotency-Key': 'nurse-call_x' })).status).toBe(404);
  });

  it('makes one call per Idempotency-Key, refuses a second while one is open, and follows the ward control', async () => {
    const bisi = await token('bisi@example.ng');
    expect((await call(bisi, 'GET', calls)).body.data).toEqual({});
    expect((await call(bisi, 'POST', calls, { reason: 'pain', urgency: 'urgent' })).status).toBe(400);
    // The reason 'chat' is not on the accepted list. The refusal comes before anything is stored,
    // so the next call is still the first one.
    expect((await call(bisi, 'POST', calls, { reason: 'chat', urgency: 'urgent' }, { 'Idempotency-Key': 'k0' })).status).toBe(400);
    const first = await call(bisi, 'POST', calls, { reason: 'pain', urgency: 'urgent' }, { 'Idempotency-Key': 'k1' });
    const again = await call(bisi, 'POST', calls, { reason: 'pain', urgency: 'urgent' }, { 'Idempotency-Key': 'k1' });
    expect(first.status).toBe(201);
    expect(again.body.data.requestId).toBe(first.body.data.requestId);
    expect(first.body.data.idempotencyKey).toBeUndefined();
    // k2 is refused while k1 is open and is not remembered, which is why the same key can succeed
    // with 201 once k1 is resolved.
    expect((await call(bisi, 'POST', calls, { reason: 'other', urgency: 'routine' }, { 'Idempotency-Key': 'k2' })).status).toBe(409);

    await call(bisi, 'POST', '/dev/admission/acknowledge');
    expect((await call(bisi, 'GET', calls)).body.data.request.status).toBe('acknowledged');
    await call(bisi, 'POST', '/dev/admission/resolve');
    expect((await call(bisi, 'GET', calls)).body.data.request.status).toBe('resolved');
    const next = await call(bisi, 'POST', calls, { reason: 'other', urgency: 'routine' }, { 'Idempotency-Key': 'k2' });
    expect(next.status).toBe(201);
    expect((await call(bisi, 'GET', calls)).body.data.request).toMatchObject({ requestId: next.body.data.requestId, status: 'submitted' });
  });
});
