import type { AuthSessionOutcome } from './webBrowser';

export type { AuthSessionOutcome, WebBrowserAdapter } from './webBrowser';

// The page's report of the address it would send an in-app browser to.
export const AUTH_RETURN_MESSAGE = 'halvoren:auth-return';

const CLOSED_POLL_MS = 400;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

// Web builds (local runs and end-to-end tests) have no app scheme to return to: the page
// opens in a popup and, instead of leaving for the return address, posts it to this window.
// Only a message from that popup, on the page's own origin, is taken.
export const webBrowser = {
  async openAuthSession(url: string, returnUrl: string): Promise<AuthSessionOutcome> {
    const expectedOrigin = originOf(url);
    if (!expectedOrigin) throw new Error('The verification page address is not valid.');
    const popup = window.open(url, 'halvoren-auth', 'popup,width=480,height=760');
    if (!popup) throw new Error('The verification page could not be opened. Allow pop-ups and try again.');

    return new Promise<AuthSessionOutcome>((resolve) => {
      let done = false;
      const finish = (outcome: AuthSessionOutcome) => {
        if (done) return;
        done = true;
        window.removeEventListener('message', onMessage);
        clearInterval(watch);
        try {
          if (!popup.closed) popup.close();
        } catch {
          // already gone
        }
        resolve(outcome);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.source !== popup || event.origin !== expectedOrigin) return;
        const data = event.data as { type?: unknown; url?: unknown } | null;
        if (!data || data.type !== AUTH_RETURN_MESSAGE || typeof data.url !== 'string') return;
        if (!data.url.startsWith(returnUrl)) return;
        finish({ type: 'success', url: data.url });
      };
      const watch = setInterval(() => {
        if (popup.closed) finish({ type: 'closed' });
      }, CLOSED_POLL_MS);
      window.addEventListener('message', onMessage);
    });
  },
};
