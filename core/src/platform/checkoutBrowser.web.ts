import { webBrowser } from './webBrowser';
import type { CheckoutOutcome } from './checkoutBrowser';

export type { CheckoutBrowser, CheckoutOutcome } from './checkoutBrowser';

const APP_SCHEME = 'halvoren://';

// A browser has no app scheme to return to: "halvoren://wallet" stands as this site's "/wallet".
export function sameOriginReturnUrl(returnUrl: string, origin: string): string {
  return returnUrl.startsWith(APP_SCHEME) ? `${origin}/${returnUrl.slice(APP_SCHEME.length)}` : returnUrl;
}

// The page opens in the shared popup stand-in; a popup that closes without returning was closed
// by the person.
export const checkoutBrowser = {
  async open(url: string, returnUrl: string): Promise<CheckoutOutcome> {
    const outcome = await webBrowser.openAuthSession(url, sameOriginReturnUrl(returnUrl, window.location.origin));
    return outcome.type === 'success' ? { type: 'success', url: outcome.url } : { type: 'dismiss' };
  },
};
