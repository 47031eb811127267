// Use with: jest.mock('<path>/platform/webBrowser', () => require('<path>/platform/testing/webBrowser'))
import type { AuthSessionOutcome } from '../webBrowser';

export type { AuthSessionOutcome, WebBrowserAdapter } from '../webBrowser';

export const control = {
  // what the next session ends with; an Error is raised as a failure to open
  answer: { type: 'closed' } as AuthSessionOutcome | Error,
  // a promise here holds the session open until the test settles it
  pending: null as Promise<AuthSessionOutcome> | null,
  opened: [] as { url: string; returnUrl: string }[],
};

export const webBrowser = {
  async openAuthSession(url: string, returnUrl: string): Promise<AuthSessionOutcome> {
    control.opened.push({ url, returnUrl });
    if (control.pending) return control.pending;
    if (control.answer instanceof Error) throw control.answer;
    return control.answer;
  },
};

export function reset(): void {
  control.answer = { type: 'closed' };
  control.pending = null;
  control.opened = [];
}
