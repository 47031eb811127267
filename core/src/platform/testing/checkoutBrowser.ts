// Use with: jest.mock('<path>/platform/checkoutBrowser', () => require('<path>/platform/testing/checkoutBrowser'))
import type { CheckoutOutcome } from '../checkoutBrowser';
import { fakeBrowserPage } from './browserPage';

export type { CheckoutBrowser, CheckoutOutcome } from '../checkoutBrowser';

/**
 * Passed as a factory, so the start and each reset get a new outcome object; a page the test says
 * nothing about ends as dismissed.
 */
const page = fakeBrowserPage<CheckoutOutcome>(() => ({ type: 'dismiss' }));

export const control = page.control;

export const checkoutBrowser = { open: page.open };

export const reset = page.reset;
