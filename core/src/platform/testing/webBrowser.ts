// Use with: jest.mock('<path>/platform/webBrowser', () => require('<path>/platform/testing/webBrowser'))
import type { AuthSessionOutcome } from '../webBrowser';
import { fakeBrowserPage } from './browserPage';

export type { AuthSessionOutcome, WebBrowserAdapter } from '../webBrowser';

/**
 * Each call builds a new closed outcome, the same one the real adapter gives for every end except
 * a success with a non-empty address.
 */
const session = fakeBrowserPage<AuthSessionOutcome>(() => ({ type: 'closed' }));

export const control = session.control;

export const webBrowser = { openAuthSession: session.open };

export const reset = session.reset;
