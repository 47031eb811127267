/*
 * Exercises the wallet over HTTP: the summary and movements, top-ups through the checkout page,
 * the PIN, and payments. Each test begins with a reset database, so the figures build on the
 * seeded wallet of 12,500 naira with 2,500 held, or on the second patient's empty wallet without a
 * PIN. A top-up test follows the path of the app: ask for a checkout address, press a button on
 * that page, then read the result back through the wallet routes.
 */
import { DEMO_WALLET_PIN } from '../world/wallet';
import { useDevApi } from '../testing';

describe('the wallet', () => {
  const api = useDevApi();
  beforeEach(() => api.db.reset());

  const call = (method: string, path: string, token?: string, body?: unknown, headers: Record<string, string> = {}) =>
    api.call(method, path, { token, body, headers });
  const signIn = (email: string) => api.signIn(email);

  // Fetches the page directly because its body is HTML, which is read as text here along with its
  // content type.
  async function checkoutPage(url: string) {
    const res = await fetch(url);
    return { status: res.status, type: res.headers.get('content-type'), html: await res.text() };
  }

  // Does what a button on the checkout page does. It sends no token, as those routes are reached
  // by the reference alone.
  const press = (reference: string, button: string) => call('POST', `/wallet/checkout/${reference}/${button}`);

  it('answers each patient’s own summary and movements', async () => {
    const ada = await signIn('ada@example.ng');
    // The available figure is the balance less the held part: 12,500 - 2,500 = 10,000.
    expect((await call('GET', '/wallet', ada)).body.data).toEqual({
      balance: 12500,
      currency: 'NGN',
      hasPin: true,
      frozenAmount: 2500,
      availableBalance: 10000,
    });
    const movements = (await call('GET', '/wallet/transactions', ada)).body.data;
    expect(movements.map((t: { type: string }) => t.type)).toEqual(['payment', 'refund', 'funding', 'payment', 'credit']);
    // The last seeded movement has no date, and the answer leaves it undated rather than making
    // one up.
    expect(movements[4].createdAt).toBeUndefined();

    const bisi = await signIn('bisi@example.ng');
    expect((await call('GET', '/wallet', bisi)).body.data).toMatchObject({ balance: 0, hasPin: false, frozenAmount: 0 });
    expect((await call('GET', '/wallet/transactions', bisi)).body.data).toEqual([]);
    expect((await call('GET', '/wallet')).status).toBe(401);
  });

  it('a top-up paid on the page is credited once and verified only by its owner', async () => {
    const ada = await signIn('ada@example.ng');
    // The Origin header makes this look like a top-up from a browser, which decides where the
    // checkout page returns to.
    const fund = await call('POST', '/wallet/fund', ada, { amount: 5000 }, { Origin: 'http://127.0.0.1:8081' });
    const { authorizationUrl, txRef } = fund.body.data;
    expect(authorizationUrl).toBe(`${api.url}/wallet/checkout/${txRef}`);
    // Asking for a top-up moves no money; it stays pending until a button is pressed.
    expect((await call('GET', `/wallet/verify/${txRef}`, ada)).body.data.status).toBe('pending');

    const page = await checkoutPage(authorizationUrl);
    expect(page.status).toBe(200);
    expect(page.type).toContain('text/html');
    expect(page.html).toContain('₦5,000');
    // The return address is the Origin sent with the top-up plus the wallet path, and the message
    // target is that Origin alone.
    expect(page.html).toContain('"returnUrl":"http://127.0.0.1:8081/wallet"');
    expect(page.html).toContain('"target":"http://127.0.0.1:8081"');

    expect((await press(txRef, 'pay')).body.data.status).toBe('success');
    // a second press and a late failure change nothing
    await press(txRef, 'pay');
    // The first decision stands, so the failure pressed afterwards is answered with the stored
    // success.
    expect((await press(txRef, 'fail')).body.data.status).toBe('success');
    expect((await checkoutPage(authorizationUrl)).html).toContain('This payment is already success.');

    expect((await call('GET', `/wallet/verify/${txRef}`, ada)).body.data).toMatchObject({ status: 'success', amount: 5000 });
    // 12,500 + 5,000 = 17,500, and 15,000 once the held 2,500 is taken off. A second credit would
    // have shown 22,500.
    expect((await call('GET', '/wallet', ada)).body.data).toMatchObject({ balance: 17500, availableBalance: 15000 });
    // Movements are listed newest first, so the top-up is at the head.
    const [newest] = (await call('GET', '/wallet/transactions', ada)).body.data;
    expect(newest).toMatchObject({ type: 'funding', amount: 5000, status: 'success', reference: txRef });

    const bisi = await signIn('bisi@example.ng');
    // Another patient who knows the reference is still told that it does not exist.
    expect((await call('GET', `/wallet/verify/${txRef}`, bisi)).status).toBe(404);
  });

  it('a page closed or failed credits nothing; a top-up outside the bounds is refused', async () => {
    const ada = await signIn('ada@example.ng');
    // Two separate top-ups, since each one can be decided only once.
    const closed = (await call('POST', '/wallet/fund', ada, { amount: 2000 })).body.data.txRef;
    const failed = (await call('POST', '/wallet/fund', ada, { amount: 2000 })).body.data.txRef;
    expect((await press(closed, 'close')).body.data.status).toBe('abandoned');
    expect((await press(failed, 'fail')).body.data.status).toBe('failed');
    // The name of a property that plain JavaScript objects inherit must not pass for an outcome.
    expect((await press(failed, 'constructor')).status).toBe(404);
    expect((await call('GET', '/wallet', ada)).body.data.balance).toBe(12500);
    // a native app sends no Origin: the page returns to the app's address
    const native = (await call('POST', '/wallet/fund', ada, { amount: 2000 })).body.data.authorizationUrl;
    expect((await checkoutPage(native)).html).toContain('"returnUrl":"halvoren://wallet"');
    expect((await checkoutPage(`${api.url}/wallet/checkout/nope`)).status).toBe(404);

    // Just below the minimum, just above the maximum, a fraction, a number sent as text, and no
    // amount.
    for (const amount of [99, 500001, 150.5, '5000', undefined]) {
      const res = await call('POST', '/wallet/fund', ada, { amount });
      expect([res.status, res.body.error.message]).toEqual([400, 'Enter an amount between ₦100 and ₦500,000']);
    }
    // Both bounds are themselves allowed.
    for (const amount of [100, 500000]) expect((await call('POST', '/wallet/fund', ada, { amount })).status).toBe(200);
  });

  it('sets a PIN, changes it only with the current one, and keeps no PIN in the clear', async () => {
    const bisi = await signIn('bisi@example.ng');
    // Three digits fail the format check before any PIN is stored.
    expect((await call('POST', '/wallet/set-pin', bisi, { pin: '123' })).body.error.message).toBe('PIN must be a 4-digit code.');
    expect((await call('POST', '/wallet/set-pin', bisi, { pin: '9753' })).status).toBe(200);
    expect((await call('GET', '/wallet', bisi)).body.data.hasPin).toBe(true);

    // Once a PIN exists, leaving out the current one has its own code, apart from getting it
    // wrong.
    expect((await call('POST', '/wallet/set-pin', bisi, { pin: '1111' })).body.error.code).toBe('CURRENT_PIN_REQUIRED');
    const wrong = await call('POST', '/wallet/set-pin', bisi, { pin: '1111', currentPin: '0000' });
    expect([wrong.status, wrong.body.error.message]).toEqual([400, 'Current PIN is incorrect.']);
    expect((await call('POST', '/wallet/set-pin', bisi, { pin: '1111', currentPin: '9753' })).status).toBe(200);
    // The old PIN must stop working as soon as the new one is set.
    expect((await call('POST', '/wallet/verify-pin', bisi, { pin: '9753' })).body.error.code).toBe('INVALID_PIN');
    expect((await call('POST', '/wallet/verify-pin', bisi, { pin: '1111' })).body.data).toEqual({ valid: true });

    // JSON.stringify writes a Map or a Set as an empty object, so they are turned into arrays
    // first. Without this a PIN held inside one would go unnoticed.
    const held = JSON.stringify(api.db.world, (_k, v: unknown) =>
      v instanceof Map ? Array.from(v.entries()) : v instanceof Set ? Array.from(v) : v,
    );
    // The quotes make this look for a whole string equal to the PIN, so four digits that happen to
    // occur inside a longer hash or id do not fail the test.
    for (const pin of ['1111', '9753', DEMO_WALLET_PIN]) expect(held).not.toContain(`"${pin}"`);
    // The PIN travels in request bodies, so the API's log is searched as well, this time anywhere
    // in the text.
    expect(JSON.stringify(api.db.log)).not.toContain('1111');
  });

  describe('payments', () => {
    // A payment that would succeed for the first patient; the tests below change one field at a
    // time.
    const body = { amount: 2500, purpose: 'diagnostics', referenceId: 'diag_1', referenceType: 'diagnosticOrder', pin: DEMO_WALLET_PIN };

    it('a payment repeated under its key is debited once; another payment under it is refused', async () => {
      const ada = await signIn('ada@example.ng');
      const key = { 'Idempotency-Key': 'wallet-pay_a1' };
      const first = await call('POST', '/wallet/pay', ada, body, key);
      const again = await call('POST', '/wallet/pay', ada, body, key);
      expect(first.status).toBe(200);
      // The repeat gets the first answer back, including the same transaction id and balance.
      expect(again.body).toEqual(first.body);
      // One debit: 12,500 - 2,500 = 10,000, of which 7,500 can be spent. A second debit would have
      // left 7,500 and 5,000.
      expect((await call('GET', '/wallet', ada)).body.data).toMatchObject({ balance: 10000, availableBalance: 7500 });
      const movements = (await call('GET', '/wallet/transactions', ada)).body.data;
      expect(movements.filter((t: { referenceId?: string }) => t.referenceId === 'diag_1')).toHaveLength(1);
      // Money going out is recorded as a negative amount.
      expect(movements[0]).toMatchObject({ id: first.body.data.transactionId, amount: -2500, type: 'payment' });

      // The same key with another amount is a conflict: it is neither paid nor answered with the
      // old result.
      expect((await call('POST', '/wallet/pay', ada, { ...body, amount: 100 }, key)).status).toBe(409);
      expect((await call('POST', '/wallet/pay', ada, body)).body.error.code).toBe('IDEMPOTENCY_KEY_REQUIRED');
    });

    // The two amounts tell the refusals apart. 11,000 is within the balance of 12,500 but above
    // the 10,000 available, so the held part is to blame; 20,000 is above the balance itself.
    it.each([
      ['a wrong PIN', 'ada@example.ng', { pin: '0000' }, 400, 'INVALID_PIN'],
      ['no PIN set', 'bisi@example.ng', {}, 400, 'PIN_NOT_SET'],
      ['more than can be spent while part is held', 'ada@example.ng', { amount: 11000 }, 402, 'FUNDS_FROZEN'],
      ['more than the balance', 'ada@example.ng', { amount: 20000 }, 402, 'INSUFFICIENT_FUNDS'],
      ['no amount', 'ada@example.ng', { amount: 0 }, 400, 'INVALID_AMOUNT'],
    ])('refuses %s and takes nothing', async (_name, email, change, status, code) => {
      const token = await signIn(email);
      const before = (await call('GET', '/wallet', token)).body.data.balance;
      // Each case has its own key, so none can be answered from a payment stored under another
      // case's key.
      const res = await call('POST', '/wallet/pay', token, { ...body, ...change }, { 'Idempotency-Key': `k_${code}` });
      expect([res.status, res.body.error.code]).toEqual([status, code]);
      expect((await call('GET', '/wallet', token)).body.data.balance).toBe(before);
    });

    it('tells a held refusal apart with the figures the app words it with', async () => {
      const ada = await signIn('ada@example.ng');
      const res = await call('POST', '/wallet/pay', ada, { ...body, amount: 11000 }, { 'Idempotency-Key': 'k1' });
      // The refusal carries the figures next to the error, so the app needs no second request to
      // explain it.
      expect(res.body.data).toEqual({ frozenAmount: 2500, availableBalance: 10000 });
    });
  });
});
