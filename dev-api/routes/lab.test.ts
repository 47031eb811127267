/*
 * Checks lab booking, order listing, cancelling, result lookup and the preferred lab as one
 * signed-in patient. A local wrapper sends that patient's token and flattens the answer to a
 * status and one data value. No reset is called between tests, so orders booked in one may still
 * be there in the next.
 */
import { useDevApi } from '../testing';

describe('lab routes', () => {
  const api = useDevApi();
  let ada = '';
  // One sign-in serves the whole block; the wrapper reads the token when it is called, which is
  // after this hook has run.
  beforeAll(async () => {
    ada = await api.signIn('ada@example.ng');
  });

  // these tests read a refusal where they read a row
  async function call(method: string, path: string, body?: unknown): Promise<{ status: number; data: any }> {
    const { status, body: json } = await api.call(method, path, { token: ada, body });
    // A refusal has no data, so its error object takes that place and tests can read both kinds of
    // answer the same way.
    return { status, data: json.data ?? json.error };
  }

  it('books a listed lab by id or a typed lab by name, lists it first and cancels it once', async () => {
    // 'Corner Lab' goes in the id field although it is a name; it matches no listed lab, so it
    // comes back as the lab's name.
    const booked = await call('POST', '/patient-lab/book', { laboratoryId: 'Corner Lab', testIds: ['labt_genotype', 'labt_fbc'], priority: 'urgent', notes: 'Priority: urgent' });
    expect(booked.status).toBe(201);
    expect(booked.data).toMatchObject({ status: 'booked', labName: 'Corner Lab', tests: [{ name: 'Genotype' }, { name: 'Full Blood Count (FBC)' }] });
    const byId = await call('POST', '/patient-lab/book', { laboratoryId: 'fac_rec_yaba_lab', testIds: ['labt_fbc'], priority: 'routine' });
    expect(byId.data.labName).toBe('Yaba Clinical Laboratory');

    const orders = (await call('GET', '/patient-lab/my-orders')).data;
    // The order booked last comes first, which is why byId is ahead of booked.
    expect(orders[0].orderId).toBe(byId.data.orderId);
    expect(orders[1].orderId).toBe(booked.data.orderId);

    expect((await call('PATCH', `/patient-lab/my-orders/${booked.data.orderId}/cancel`)).data.status).toBe('cancelled');
    // The first cancel changed the stored status, so the same request now gets 409.
    expect((await call('PATCH', `/patient-lab/my-orders/${booked.data.orderId}/cancel`)).status).toBe(409);
    // an order known only by its `id`
    expect((await call('PATCH', '/patient-lab/my-orders/labord_rec_ada_thyroid/cancel')).status).toBe(200);
    expect((await call('PATCH', '/patient-lab/my-orders/labord_rec_ada_fbc/cancel')).status).toBe(409);
  });

  it('refuses a booking without a lab, without tests or with a test off the menu', async () => {
    // The bodies fail one check each, in the order the route makes them: no lab, no tests, then an
    // unknown test.
    for (const body of [{ testIds: ['labt_fbc'] }, { laboratoryId: 'x', testIds: [] }, { laboratoryId: 'x', testIds: ['nope'] }]) {
      expect((await call('POST', '/patient-lab/book', body)).status).toBe(400);
    }
  });

  it('finds a result by result or order id and saves the preferred lab by id or by name', async () => {
    // An order id leads to its result here, while the next call uses a result's own id.
    expect((await call('GET', '/patient-lab/my-results/labord_rec_ada_lipid')).data.tests).toHaveLength(4);
    expect((await call('GET', '/patient-lab/my-results/lab_rec_ada_fbc')).data.testName).toBe('Full Blood Count');
    expect((await call('GET', '/patient-lab/my-results/lab_rec_tunde_x')).status).toBe(404);

    await call('PUT', '/patients/preferred-facilities', { preferredLabId: null, preferredLabName: 'Corner Lab' });
    expect((await call('GET', '/patients/preferred-facilities')).data).toMatchObject({ preferredLabId: null, preferredLabName: 'Corner Lab', language: 'en' });
    // An id may be a string or null, as above, but a number is refused.
    expect((await call('PUT', '/patients/preferred-facilities', { preferredLabId: 5 })).status).toBe(400);
  });
});
