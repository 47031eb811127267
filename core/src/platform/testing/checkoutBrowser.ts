// Use with: jest.mock('<path>/platform/checkoutBrowser', () => require('<path>/platform/testing/checkoutBrowser'))
import type { CheckoutOutcome } from '../checkoutBrowser';

export type { CheckoutBrowser, CheckoutOutcome } from '../checkoutBrowser';

export const control = {
  // what the next page ends with; an Error is raised as a failure to open
  answer: { type: 'dismiss' } as CheckoutOutcome | Error,
  // a promise here holds the page open until the test settles it
  pending: null as Promise<CheckoutOutcome> | null,
  opened: [] as { url: string; returnUrl: string }[],
};

export const checkoutBrowser = {
  async open(url: string, returnUrl: string): Promise<CheckoutOutcome> {
    control.opened.push({ url, returnUrl });
    if (control.pending) return control.pending;
    if (control.answer instanceof Error) throw control.answer;
    return control.answer;
  },
};

export function reset(): void {
  control.answer = { type: 'dismiss' };
  control.pending = null;
  control.opened = [];
}
