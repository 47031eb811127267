/*
 * Checks the web payment page adapter with the shared popup module swapped for its testing fake.
 * The control object sets how the popup ends and records what was opened, while a fake window
 * supplies the origin that return addresses are built on.
 */
import { checkoutBrowser, sameOriginReturnUrl } from './checkoutBrowser.web';
import { control, reset } from './testing/webBrowser';

// Loading the fake through requireActual gives the adapter the same module instance this test
// imports, so both share one control object.
jest.mock('./webBrowser', () => jest.requireActual('./testing/webBrowser'));

const ORIGIN = 'http://127.0.0.1:8081';
const PAGE = 'http://127.0.0.1:4010/api/v1/wallet/checkout/ref_1';
const saved = (globalThis as unknown as { window: unknown }).window;

beforeEach(() => {
  reset();
  // The adapter reads the origin at each open call, so setting it before the test is early enough.
  (globalThis as unknown as { window: unknown }).window = { location: { origin: ORIGIN } };
});
afterEach(() => {
  (globalThis as unknown as { window: unknown }).window = saved;
});

describe('the payment page in the web build', () => {
  it('returns to this site’s own form of the app address', async () => {
    control.answer = { type: 'success', url: `${ORIGIN}/wallet?reference=ref_1` };
    await expect(checkoutBrowser.open(PAGE, 'halvoren://wallet')).resolves.toEqual({
      type: 'success',
      url: `${ORIGIN}/wallet?reference=ref_1`,
    });
    expect(control.opened).toEqual([{ url: PAGE, returnUrl: `${ORIGIN}/wallet` }]);
  });

  it('reads a popup closed without returning as closed by the person', async () => {
    control.answer = { type: 'closed' };
    await expect(checkoutBrowser.open(PAGE, 'halvoren://wallet')).resolves.toEqual({ type: 'dismiss' });
  });

  it('passes a failure to open on', async () => {
    control.answer = new Error('The verification page could not be opened. Allow pop-ups and try again.');
    await expect(checkoutBrowser.open(PAGE, 'halvoren://wallet')).rejects.toThrow(/could not be opened/);
  });

  it.each([
    ['halvoren://wallet', `${ORIGIN}/wallet`],
    ['halvoren://wallet/topup', `${ORIGIN}/wallet/topup`],
    ['https://www.halvoren.ng/done', 'https://www.halvoren.ng/done'],
  ])('%s returns to %s', (returnUrl, expected) => {
    expect(sameOriginReturnUrl(returnUrl, ORIGIN)).toBe(expected);
  });
});
