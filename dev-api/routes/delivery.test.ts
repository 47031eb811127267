/*
 * Runs the delivery routes as one signed-in patient, from quote to order to the list of
 * deliveries, and follows the money through the wallet route. Each test starts from a reset world
 * and a fresh token, since orders change the balance, the kept keys and the delivery list. The
 * expected amounts depend on the seeded price, fee and wallet, so a change to those seeds changes
 * the numbers here.
 */
import { useDevApi } from '../testing';
import { walletFor } from '../world/wallet';

describe('delivery routes', () => {
  const api = useDevApi();
  let ada = '';
  beforeEach(async () => {
    api.db.reset();
    ada = await api.signIn('ada@example.ng');
  });

  // Reads the token when it is called, not when it is defined, so each test uses the one its own
  // beforeEach obtained.
  const call = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
    api.call(method, path, { token: ada, body, headers });

  const READY = 'rx_rec_ada_malaria';
  const LAGOS = { street: '4 Herbert Macaulay Way', city: 'Yaba', state: 'Lagos' };
  // Passing null as the key leaves the header out altogether; the defaults describe an order that
  // succeeds, so a test names only what it varies.
  const order = (key: string | null, paymentMethod = 'wallet', deliveryAddress: unknown = LAGOS) =>
    call('POST', `/prescriptions/${READY}/delivery-order`, { deliveryAddress, paymentMethod }, key ? { 'Idempotency-Key': key } : {});

  it('serves a prescription of the caller or their dependant, and 404 for an unknown one', async () => {
    expect((await call('GET', `/patients/prescriptions/${READY}`)).body.data).toMatchObject({ workflowStatus: 'ready_for_pickup' });
    expect((await call('GET', '/patients/prescriptions/rx_rec_chidi_cough')).status).toBe(200);
    expect((await call('GET', '/patients/prescriptions/rx_nobody')).status).toBe(404);
  });

  it('quotes the fee by city on top of the drug cost and its markup', async () => {
    const first = (await call('POST', `/prescriptions/${READY}/delivery-quote`, { deliveryAddress: {} })).body.data;
    // An empty address gets the default fee: 4,850 for the drug, 1,500 for delivery and a markup
    // of 242.5 (5% of 4,850) make 6,592.5.
    expect(first).toEqual({ drugCost: 4850, deliveryFee: 1500, markup: 242.5, total: 6592.5, drugSource: 'estimated' });
    const abuja = (await call('POST', `/prescriptions/${READY}/delivery-quote`, { deliveryAddress: { city: 'Abuja' } })).body.data;
    expect(abuja.deliveryFee).toBe(2500);
    // This prescription belongs to the caller but is not ready for pickup, hence 409 and not 404.
    expect((await call('POST', '/prescriptions/rx_rec_ada_sinus/delivery-quote', { deliveryAddress: {} })).status).toBe(409);
  });

  it('takes no order without a key, and a repeated key gets the first order back, charged once', async () => {
    expect((await order(null)).body.error.code).toBe('IDEMPOTENCY_KEY_REQUIRED');
    const first = await order('delivery-order_k1');
    expect(first.status).toBe(201);
    // The wallet starts at 12,500, and 12,500 less 6,592.5 leaves 5,907.5.
    expect(first.body.data).toMatchObject({ paymentStatus: 'paid', total: 6592.5, walletBalance: 5907.5 });
    const again = await order('delivery-order_k1');
    expect(again.body.data).toEqual(first.body.data);
    // Still one charge after the repeat: a second would have taken another 6,592.5. The available
    // amount is lower by the 2,500 on hold, 5,907.5 - 2,500 = 3,407.5.
    expect((await call('GET', '/wallet')).body.data).toMatchObject({ balance: 5907.5, availableBalance: 3407.5 });
    const mine = (await call('GET', '/deliveries/patient/my-deliveries')).body.data as { orderId?: string }[];
    expect(mine.filter((d) => d.orderId === first.body.data.orderId)).toHaveLength(1);
    // the key names one order: another address under it is refused
    expect((await order('delivery-order_k1', 'wallet', { ...LAGOS, city: 'Ikeja' })).status).toBe(422);
  });

  it('refuses a wallet order that only the held part could pay with FUNDS_FROZEN and its amounts', async () => {
    // 7,000 with 1,000 held: the balance covers 6,592.5 but the spendable part does not
    const wallet = walletFor(api.db.world, 'usr_ada');
    // Changes the wallet object in place, because the order route looks up the same wallet in the
    // running world.
    Object.assign(wallet, { balance: 7000, frozenAmount: 1000 });
    const refused = await order('delivery-order_k2');
    expect(refused.status).toBe(402);
    expect(refused.body).toMatchObject({ error: { code: 'FUNDS_FROZEN' }, data: { frozenAmount: 1000, availableBalance: 6000 } });
    // a refusal is not kept under the key
    Object.assign(wallet, { balance: 9000, frozenAmount: 0 });
    // Same key and same body as the refused order. With 9,000 and no hold the total is covered, so
    // 201 shows that the 402 was not replayed.
    expect((await order('delivery-order_k2')).status).toBe(201);
  });

  it('a card order leaves the wallet alone and points at a local payment page', async () => {
    const placed = (await order('delivery-order_k3', 'paystack')).body.data;
    expect(placed.paymentStatus).toBe('pending');
    expect((await call('GET', '/wallet')).body.data.balance).toBe(12500);
    // Fetched without a token: the link is opened as a plain page, so its route has to be public.
    const page = await fetch(placed.authorizationUrl);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('₦6,592.5');
  });

  it('refuses an order without a city', async () => {
    // A city of blanks is trimmed away and counts as missing, so the order fails before any
    // payment is tried.
    expect((await order('delivery-order_k4', 'wallet', { street: '4 Herbert Macaulay Way', city: '  ' })).status).toBe(400);
  });

  it("routes Ada's refill to her affiliated clinic; another's prescription is not found", async () => {
    const sent = await call('POST', '/patients/prescriptions/rx_rec_ada_sinus/refill-request', { note: 'Still congested' });
    expect(sent.body.data).toMatchObject({ routedTo: 'facility', status: 'pending' });
    expect((await call('POST', '/patients/prescriptions/rx_nobody/refill-request', {})).status).toBe(404);
  });

  it('takes a delivery request to a known pharmacy and lists it first', async () => {
    // The spaces around the street are deliberate: the stored delivery must come back without
    // them.
    const request = { pharmacyId: 'fac_rec_yaba_pharmacy', prescriptionId: READY, deliveryAddress: { street: ' 4 Herbert Macaulay Way ' } };
    expect((await call('POST', '/deliveries/patient-request', { ...request, pharmacyId: 'fac_nowhere' })).status).toBe(404);
    expect((await call('POST', '/deliveries/patient-request', { ...request, deliveryAddress: { street: ' ' } })).status).toBe(400);
    expect((await call('POST', '/deliveries/patient-request', request)).status).toBe(201);
    const [newest, ...rest] = (await call('GET', '/deliveries/patient/my-deliveries')).body.data;
    expect(newest).toMatchObject({ status: 'pending', pharmacyName: 'Yaba Community Pharmacy', deliveryAddress: { street: '4 Herbert Macaulay Way' } });
    // Only the two seeded deliveries follow the new one, which also shows that the 404 and 400
    // attempts above added nothing.
    expect(rest.map((d: { deliveryId: string }) => d.deliveryId)).toEqual(['del_ada_lekki_refill', 'del_ada_sinus']);
  });
});
