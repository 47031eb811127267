import * as WebBrowser from 'expo-web-browser';

// How a payment page opened in the in-app browser ended: "success" when it reached the return
// address, "dismiss" when the person closed it, or the browser's own word for any other end
// ("cancel", "locked").
export interface CheckoutOutcome {
  type: string;
  url?: string;
}

// The shared in-app browser adapter folds every end but the return into one; a payment page
// needs the person closing it told apart from the rest, so this reads the browser's own kind.
// Failing to open raises.
export const checkoutBrowser = {
  async open(url: string, returnUrl: string): Promise<CheckoutOutcome> {
    const result = await WebBrowser.openAuthSessionAsync(url, returnUrl);
    if (result.type === 'success') return { type: 'success', url: result.url };
    return { type: result.type };
  },
};

export type CheckoutBrowser = typeof checkoutBrowser;
