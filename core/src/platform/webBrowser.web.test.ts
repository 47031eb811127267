/*
 * Runs the popup version of the in-app browser against a hand-made window, so no real page opens.
 * Each test installs the fake window first, since the session opens its popup and adds its
 * listener through the global one. The test then posts messages as the page or marks the popup
 * closed as the person, and awaits the outcome.
 */
import { AUTH_RETURN_MESSAGE, webBrowser } from './webBrowser.web';

const PAGE = 'https://www.halvoren.ng/auth/phone-verify?phone=%2B234';
const RETURN = 'halvoren://phone-verified';

type Listener = (event: MessageEvent) => void;

// A window with one popup; the test speaks for the page and the person.
function fakeWindow(popupOpens = true) {
  const listeners = new Set<Listener>();
  // Closing sets the flag, as in a real popup; the session calls close only while the flag is
  // still false.
  const popup = { closed: false, close: jest.fn(() => void (popup.closed = true)) };
  const win = {
    open: jest.fn(() => (popupOpens ? popup : null)),
    addEventListener: (_type: string, l: Listener) => listeners.add(l),
    removeEventListener: (_type: string, l: Listener) => listeners.delete(l),
  };
  (globalThis as unknown as { window: unknown }).window = win;
  // The defaults are the accepted sender, so a test names an origin or source only to make it
  // wrong.
  const post = (data: unknown, origin = 'https://www.halvoren.ng', source: unknown = popup) =>
    listeners.forEach((l) => l({ data, origin, source } as MessageEvent));
  return { win, popup, post, listeners };
}

const saved = (globalThis as unknown as { window: unknown }).window;
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => {
  (globalThis as unknown as { window: unknown }).window = saved;
  jest.useRealTimers();
});

describe('the web stand-in of the in-app browser', () => {
  it('takes the return address only from its own popup on the page origin', async () => {
    const { win, popup, post, listeners } = fakeWindow();
    const session = webBrowser.openAuthSession(PAGE, RETURN);
    expect(win.open).toHaveBeenCalledWith(PAGE, expect.any(String), expect.any(String));
    const url = `${RETURN}?tempToken=pv_1`;
    // This post and the four after it each fail one check: origin, source window, message type,
    // start of the address, and empty data.
    post({ type: AUTH_RETURN_MESSAGE, url }, 'https://evil.example');
    post({ type: AUTH_RETURN_MESSAGE, url }, 'https://www.halvoren.ng', {});
    post({ type: 'other', url });
    post({ type: AUTH_RETURN_MESSAGE, url: 'https://evil.example/?tempToken=x' });
    post(null);
    post({ type: AUTH_RETURN_MESSAGE, url });
    await expect(session).resolves.toEqual({ type: 'success', url });
    expect(popup.close).toHaveBeenCalled();
    expect(listeners.size).toBe(0);
  });

  it('ends as closed when the person closes the popup', async () => {
    const { popup, listeners } = fakeWindow();
    const session = webBrowser.openAuthSession(PAGE, RETURN);
    popup.closed = true;
    // The session polls every 400 ms, so the first poll sees the flag and ends it well within 1000
    // ms.
    await jest.advanceTimersByTimeAsync(1000);
    await expect(session).resolves.toEqual({ type: 'closed' });
    expect(listeners.size).toBe(0);
  });

  it('fails when the popup is blocked', async () => {
    fakeWindow(false);
    await expect(webBrowser.openAuthSession(PAGE, RETURN)).rejects.toThrow(/could not be opened/);
  });
});
