/*
 * Checks the native payment page adapter against a mocked expo-web-browser: the session's result
 * type comes through unchanged, and a rejection reaches the caller.
 */
import * as WebBrowser from 'expo-web-browser';
import { checkoutBrowser } from './checkoutBrowser';

jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));
const open = WebBrowser.openAuthSessionAsync as jest.Mock;

const PAGE = 'https://checkout.example/pay/ref_1';
const RETURN = 'halvoren://wallet';

describe('the payment page in the in-app browser', () => {
  it.each([
    ['the return address reached', { type: 'success', url: `${RETURN}?reference=ref_1` }, { type: 'success', url: `${RETURN}?reference=ref_1` }],
    ['closed by the person', { type: 'dismiss' }, { type: 'dismiss' }],
    ['cancelled', { type: 'cancel' }, { type: 'cancel' }],
    ['another session open', { type: 'locked' }, { type: 'locked' }],
  ])('%s: keeps the browser’s own kind', async (_name, result, outcome) => {
    // A one-time answer cannot carry over into the next row.
    open.mockResolvedValueOnce(result);
    await expect(checkoutBrowser.open(PAGE, RETURN)).resolves.toEqual(outcome);
    // The app-scheme return address is handed over as given; the web adapter rewrites it to a page
    // of the site.
    expect(open).toHaveBeenLastCalledWith(PAGE, RETURN);
  });

  it('raises when the browser cannot open', async () => {
    open.mockRejectedValueOnce(new Error('No browser'));
    await expect(checkoutBrowser.open(PAGE, RETURN)).rejects.toThrow('No browser');
  });
});
