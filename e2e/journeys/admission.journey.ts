/*
 * Walks an admitted patient through a whole nurse call on the stay dashboard: send it, have the
 * ward resolve it, then send a second one. The page plays the patient, while the ward's answer
 * goes straight to dev-api over HTTP with a token from a login of its own. A listener gathers the
 * idempotency keys of the nurse-call requests into one list, which the closing checks read. The
 * order counts: the repeat button is waited for only after the ward has resolved an open call.
 */
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../../dev-api/world/people';
import { expect, type Journey, type JourneyContext } from '../harness';
import { expectAccessible, expectAccessibleLightAndDark, markWelcomeSeenOnLoad, see, settle, signInToTabs, waitForPath } from '../steps';

// Seeded in dev-api/world/admission.ts: Bisi is in Ward 3B, bed B, with ten vitals and three
// medications, one taken.
const BISI = 'bisi@example.ng';

async function apiToken(ctx: JourneyContext): Promise<string> {
  const res = await fetch(`${ctx.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: BISI, password: DEMO_PASSWORD }),
  });
  const body = (await res.json()) as { data: { tokens: { accessToken: string } } };
  return body.data.tokens.accessToken;
}

// Plays the ward nurse's part through dev-api's stand-in control.
async function ward(ctx: JourneyContext, token: string, action: 'acknowledge' | 'resolve'): Promise<void> {
  const res = await fetch(`${ctx.apiUrl}/dev/admission/${action}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
  // fetch resolves on a 4xx or 5xx answer too, so without this check a refused control would only
  // show up later, as a 45-second wait running out.
  expect(res.ok, `the ward control ${action} answered ${res.status}`);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

export const journeys: Journey[] = [
  {
    name: 'admission: the stay dashboard, a nurse call and calling again once it is resolved',
    async run(ctx) {
      const { page, context, webUrl, shot } = ctx;
      const keys: string[] = [];
      // Listening starts before the page does anything, so no call is missed. A POST without the
      // header is kept as an empty string: it still counts, then fails the prefix check at the
      // end.
      page.on('request', (req) => {
        if (req.method() === 'POST' && req.url().includes('/nurse-calls')) keys.push(req.headers()['idempotency-key'] ?? '');
      });
      await markWelcomeSeenOnLoad(context);
      await signInToTabs(page, webUrl, BISI);
      await page.goto(`${webUrl}/admission`);
      await waitForPath(page, '/admission');

      await see(page, 'My Admission');
      await see(page, 'Ward 3B · Medical');
      await see(page, 'B');
      await see(page, 'BPM · last 7 readings');
      await see(page, '1/3 taken');
      await see(page, 'Request routine or urgent bedside assistance from the nursing station.');
      await settle(page);
      await shot('admission-dashboard');
      await expectAccessibleLightAndDark(page, 'admission: dashboard');

      await button(page, '📞 Call Nurse').click();
      await see(page, 'Call the nursing station');
      await page.getByRole('tab', { name: 'Pain', exact: true }).filter({ visible: true }).click();
      await page.getByRole('tab', { name: 'Urgent', exact: true }).filter({ visible: true }).click();
      await settle(page);
      await shot('admission-call-sheet');
      await expectAccessible(page, 'admission: call sheet');
      await button(page, 'Submit nurse call').click();
      await see(page, 'The nursing station has been notified.');
      await button(page, 'Nurse notified · Submitted').waitFor({ timeout: 15000 });
      expect(await button(page, 'Nurse notified · Submitted').isDisabled(), 'the call button is disabled while a call is open');
      await see(page, 'Your request was submitted to the nursing station.');
      await shot('admission-called');
      await expectAccessible(page, 'admission: call sent');

      const token = await apiToken(ctx);
      // The call goes from submitted to resolved with no acknowledge step between. Nothing here
      // tells the page, so the 45-second wait that follows covers one full 30-second refresh with
      // 15 to spare.
      await ward(ctx, token, 'resolve');
      // the 30-second refresh, or a pull, brings the ward's answer
      await button(page, 'Call Nurse Again').waitFor({ timeout: 45000 });
      await see(page, 'Your nurse call was resolved.');
      await shot('admission-resolved');
      await expectAccessible(page, 'admission: call resolved');

      await button(page, 'Call Nurse Again').click();
      await button(page, 'Submit nurse call').click();
      await button(page, 'Nurse notified · Submitted').waitFor({ timeout: 15000 });
      // A request sent twice for one tap would make the list three long and fail here.
      expect(keys.length === 2 && keys.every((k) => k.startsWith('nurse-call_')), `two keyed calls, got ${JSON.stringify(keys)}`);
      // Under a reused key a service may take the new call for a repeat of the resolved one and
      // open nothing.
      expect(keys[0] !== keys[1], 'the call after a resolved one carries a new key');
    },
  },
];
