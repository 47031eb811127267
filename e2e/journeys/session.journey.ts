import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../../dev-api/world/people';
import { expect, type Journey } from '../harness';
import { expectAccessible, markWelcomeSeenOnLoad, settle, signInToTabs, signInWithPassword, waitForPath, waitForTabs } from '../steps';

// Seeded in dev-api/world/people.ts: Tunde signs in with a second factor.
const MFA_PATIENT = 'tunde@example.ng';
const MFA_CODE = '246810';
const MFA_RECOVERY_CODE = 'RECOV-ERY1-CODE';

async function readLog(apiRoot: string): Promise<LogLine[]> {
  return ((await (await fetch(`${apiRoot}/__control/log`)).json()) as { data: LogLine[] }).data;
}

// Tunde signed in afresh, on the medications screen; then the service asks that session for
// a second factor and the app, restarted there, meets the demand at its first read.
async function askedForSecondFactorOnMedications(page: Page, webUrl: string, apiRoot: string): Promise<void> {
  await page.goto(`${webUrl}/login`);
  await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 30000 });
  await signInWithPassword(page, MFA_PATIENT, DEMO_PASSWORD);
  await waitForPath(page, '/mfa');
  await page.getByTestId('otp-entry').fill(MFA_CODE);
  await waitForTabs(page);
  await page.goto(`${webUrl}/medications`);
  await page.getByText('Medication Tracker', { exact: true }).first().waitFor({ timeout: 20000 });
  const asked = await fetch(`${apiRoot}/__control/require-mfa/${encodeURIComponent(MFA_PATIENT)}`, { method: 'POST' });
  expect(asked.ok, 'dev-api asks the session for a second factor');
  await page.reload();
  await waitForPath(page, '/mfa');
  await page.getByText('Two-factor verification', { exact: true }).waitFor({ timeout: 20000 });
}

interface LogLine {
  method: string;
  path: string;
}

export const journeys: Journey[] = [
  {
    name: 'session: a restored session whose access token expired refreshes once and stays signed in',
    async run({ page, webUrl, apiRoot }) {
      await signInToTabs(page, webUrl, 'ada@example.ng');
      // the running app is left first (for a plain file of the same site, which keeps the tab's
      // storage): its own polls meeting the expired token would refresh too
      await page.goto(`${webUrl}/metadata.json`);

      const res = await fetch(`${apiRoot}/__control/expire-tokens`, { method: 'POST' });
      expect(res.ok, 'dev-api expired the tokens');
      const before = (await readLog(apiRoot)).length;

      await page.goto(webUrl);
      await page.getByText('Home', { exact: true }).first().waitFor({ timeout: 20000 });
      // the restored session reloads the user, meets a 401, refreshes once and is resent
      let log: LogLine[] = [];
      for (let i = 0; i < 40; i++) {
        log = (await readLog(apiRoot)).slice(before);
        if (log.filter((l) => l.path === '/auth/me').length >= 2) break;
        await settle(page);
      }
      const refreshes = log.filter((l) => l.method === 'POST' && l.path === '/auth/refresh').length;
      const mes = log.filter((l) => l.path === '/auth/me').length;
      const trail = log.map((l) => `${l.method} ${l.path}`).join(', ');
      expect(refreshes === 1, `one refresh, saw ${refreshes}: ${trail}`);
      expect(mes === 2, `the user reload was sent and resent once, saw ${mes}`);
      expect(new URL(page.url()).pathname === '/', `still in the tabs, at ${page.url()}`);
    },
  },
  {
    name: 'session: a second factor asked of a signed-in patient: giving up signs out, a recovery code goes back to the screen',
    async run({ page, context, webUrl, apiRoot, shot }) {
      await markWelcomeSeenOnLoad(context);
      await askedForSecondFactorOnMedications(page, webUrl, apiRoot);
      await shot('session-mfa-signed-in');
      await expectAccessible(page, 'second factor asked of a signed-in session');

      await page.getByText('Cancel and sign in as someone else', { exact: true }).click();
      await waitForPath(page, '/login');
      const held = await page.evaluate(() => [sessionStorage.getItem('halvoren.accessToken'), sessionStorage.getItem('halvoren.refreshToken')]);
      expect(held.every((token) => token === null), `no token is left on the device, saw ${JSON.stringify(held)}`);

      // someone else signs in on the same run: their requests go out, none is held back
      const before = (await readLog(apiRoot)).length;
      await signInWithPassword(page, 'ada@example.ng', DEMO_PASSWORD);
      await waitForTabs(page);
      let reads: LogLine[] = [];
      for (let i = 0; i < 40 && reads.length === 0; i++) {
        reads = (await readLog(apiRoot)).slice(before).filter((l) => !l.path.startsWith('/auth/') && !l.path.startsWith('/mfa/'));
        if (reads.length === 0) await page.waitForTimeout(250);
      }
      expect(reads.length > 0, 'the next user\'s reads reach the service');
      // a restart does not bring the given-up session back either
      await page.evaluate(() => sessionStorage.clear());
      await page.goto(`${webUrl}/medications`);
      await waitForPath(page, '/landing');

      await askedForSecondFactorOnMedications(page, webUrl, apiRoot);
      await page.getByText('Use a recovery code instead', { exact: true }).click();
      const field = page.getByLabel('Recovery code', { exact: true });
      await field.waitFor({ timeout: 5000 });
      await field.fill(MFA_RECOVERY_CODE);
      await page.getByRole('button', { name: 'Verify', exact: true }).click();
      await waitForPath(page, '/medications');
      await page.getByText('Medication Tracker', { exact: true }).first().waitFor({ timeout: 20000 });
      await settle(page);
      await shot('session-mfa-back-on-screen');
      expect(!(await page.getByText('Two-factor verification', { exact: true }).isVisible()), 'the second-factor screen is gone');
    },
  },
];
