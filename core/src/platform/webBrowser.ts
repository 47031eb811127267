import * as WebBrowser from 'expo-web-browser';

// How an in-app browser session ended: it reached the app's return address (with the
// address it reached), or the person closed it.
export type AuthSessionOutcome = { type: 'success'; url: string } | { type: 'closed' };

// The in-app browser (Custom Tabs on Android). A session returns once the page sends the
// browser to an address starting with `returnUrl`; failing to open it raises.
export const webBrowser = {
  async openAuthSession(url: string, returnUrl: string): Promise<AuthSessionOutcome> {
    const result = await WebBrowser.openAuthSessionAsync(url, returnUrl);
    if (result.type === 'success' && typeof result.url === 'string' && result.url !== '') {
      return { type: 'success', url: result.url };
    }
    // cancelled, dismissed, or another session already open
    return { type: 'closed' };
  },
};

export type WebBrowserAdapter = typeof webBrowser;
