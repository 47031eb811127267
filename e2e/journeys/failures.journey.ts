import type { Page, Route } from 'playwright-core';
import { expect, type Journey, type JourneyContext } from '../harness';
import { expectAccessible, markWelcomeSeenOnLoad, signInToTabs } from '../steps';

// Every answer of the service but the session's own is replaced: by a hotspot's sign-in page
// (status 200), then by a JSON server error. Each signed-in screen that asked the service for
// something must say that it could not load, or show its saved copy marked as saved; none
// may draw the failure as an empty list, as defaults or as "not found".

// The ids need not exist: no answer reaches the screen. A quiet screen is judged only on what
// it must not show: it asks the service nothing of its own, or its failure stays silent by
// design (the profile tab's record number and language, the forms that fill from the profile
// or from the saved choices, which stay editable).
interface Visit {
  path: string;
  quiet?: 'asks nothing' | 'silent';
}

const ROUTES: Visit[] = [
  { path: '/' },
  { path: '/care' },
  { path: '/more', quiet: 'asks nothing' },
  { path: '/profile', quiet: 'silent' },
  { path: '/records' },
  { path: '/wallet' },
  { path: '/add-facility', quiet: 'asks nothing' },
  { path: '/admission' },
  { path: '/booking' },
  { path: '/booking/appointments' },
  { path: '/care-team' },
  { path: '/care/preventive' },
  { path: '/care/preventive-detail' },
  { path: '/consultations' },
  { path: '/consultations/demo-1' },
  { path: '/deliveries' },
  { path: '/facilities', quiet: 'asks nothing' },
  { path: '/facility-checkin', quiet: 'asks nothing' },
  { path: '/family' },
  { path: '/health-education' },
  { path: '/health-education/demo-1' },
  { path: '/intake' },
  { path: '/intake-questions', quiet: 'silent' },
  { path: '/invite' },
  { path: '/medications' },
  { path: '/my-doctors' },
  { path: '/next-steps/demo-1' },
  { path: '/notification-settings' },
  { path: '/notifications' },
  { path: '/onboarding/facilities', quiet: 'silent' },
  { path: '/profile/consent-management' },
  { path: '/profile/edit', quiet: 'silent' },
  { path: '/profile/identity-verification' },
  { path: '/profile/medical-id' },
  { path: '/profile/record-access' },
  { path: '/profile/security' },
  { path: '/profile/whatsapp' },
  { path: '/queue' },
  { path: '/records/lab-book' },
  { path: '/records/lab-orders' },
  { path: '/records/lab-results' },
  { path: '/records/lab-results/demo-1' },
  { path: '/records/prescriptions/demo-1' },
  { path: '/records/prescriptions/demo-1/card' },
  { path: '/records/prescriptions/demo-1/delivery' },
  { path: '/records/radiology/demo-1' },
  { path: '/rpm' },
  { path: '/rpm/demo-1' },
  { path: '/rpm/join' },
  { path: '/scan' },
  { path: '/schedule' },
  { path: '/second-opinion' },
  { path: '/support', quiet: 'asks nothing' },
  { path: '/video/demo-1' },
];

// The session's own calls reach dev-api: the patient stays signed in throughout.
const SESSION_PATHS = ['/auth/login', '/auth/me', '/auth/refresh'];

const SERVER_ERROR = 'The service could not answer just now';

// Some sign that the screen knows its data did not come.
const FAILURE_SHOWN =
  /couldn.t load|could not load|couldn.t be loaded|network request failed|check your connection|something went wrong|try again|^retry$|updated .* ago|The service could not answer just now/i;

// What screens showed for a failure before: an empty list, data made up, "not found".
const FALSE_TEXTS: (string | RegExp)[] = [
  /^No [\w\s'-]+ yet\.?$/,
  /not found/i,
  'DUE NOW',
  'Scheduled',
];

type Answer = 'portal' | 'server error';

// screens whose failure state is new: checked for access as well
const NEW_FAILURE_STATES = ['/profile/whatsapp', '/records/lab-results/demo-1', '/records/prescriptions/demo-1'];

async function failEveryCall(page: Page, ctx: JourneyContext, answer: () => Answer, asked: string[]): Promise<void> {
  const origin = new URL(ctx.webUrl).origin;
  const cors = {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Headers': '*, Authorization',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  };
  await page.route(`${ctx.apiUrl}/**`, (route: Route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname.replace(/^.*\/api\/v1/, '');
    if (SESSION_PATHS.includes(path)) return route.continue();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    asked.push(`${request.method()} ${path}`);
    if (answer() === 'portal') {
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        headers: cors,
        body: '<html><body>Buy a data bundle to continue browsing</body></html>',
      });
    }
    return route.fulfill({
      status: 500,
      contentType: 'application/json',
      headers: cors,
      body: JSON.stringify({ success: false, error: { message: SERVER_ERROR, code: 'INTERNAL_ERROR' } }),
    });
  });
}

async function visibleText(page: Page, text: string | RegExp): Promise<string | null> {
  const found = page.getByText(text, typeof text === 'string' ? { exact: true } : undefined).filter({ visible: true });
  if ((await found.count()) === 0) return null;
  return (await found.first().textContent()) ?? String(text);
}

// Opens each route in turn; every screen is judged before the journey fails, so one run names
// them all.
async function walk(ctx: JourneyContext, answer: Answer, asked: string[]): Promise<string[]> {
  const { page, webUrl, apiUrl } = ctx;
  const faults: string[] = [];
  for (const { path, quiet } of ROUTES) {
    asked.length = 0;
    const answered =
      quiet === 'silent'
        ? page.waitForResponse((r) => r.url().startsWith(apiUrl) && !SESSION_PATHS.some((p) => r.url().includes(p)), { timeout: 10000 })
        : null;
    await page.goto(`${webUrl}${path}`);
    let drawn: boolean;
    if (quiet) {
      drawn = await page.getByRole('heading').filter({ visible: true }).first().waitFor({ timeout: 10000 }).then(
        () => true,
        () => false,
      );
      if (answered) await answered.catch(() => undefined);
    } else {
      drawn = await page.getByText(FAILURE_SHOWN).filter({ visible: true }).first().waitFor({ timeout: 10000 }).then(
        () => true,
        () => false,
      );
    }
    const falseText = await Promise.all(FALSE_TEXTS.map((t) => visibleText(page, t)));
    const lie = falseText.find((t) => t !== null);
    if (lie) faults.push(`${path}: shows "${lie}" (asked ${asked.join(', ') || 'nothing'})`);
    else if (!drawn && quiet) faults.push(`${path}: the screen did not draw`);
    else if (!drawn) faults.push(`${path}: no sign of the failure (asked ${asked.join(', ') || 'nothing'})`);
    else if (answer === 'portal' && NEW_FAILURE_STATES.includes(path)) await expectAccessible(page, `${path} behind a hotspot page`);
  }
  await ctx.shot(`failures-${answer.replace(/\W+/g, '-')}-last`);
  return faults;
}

export const journeys: Journey[] = [
  {
    name: 'failures: behind a hotspot page and a server error, every screen says it could not load',
    async run(ctx) {
      const { page, context, webUrl } = ctx;
      await markWelcomeSeenOnLoad(context);
      let answer: Answer = 'portal';
      const asked: string[] = [];
      await failEveryCall(page, ctx, () => answer, asked);
      await signInToTabs(page, webUrl, 'ada@example.ng');
      const faults = await walk(ctx, 'portal', asked);
      answer = 'server error';
      faults.push(...(await walk(ctx, 'server error', asked)).map((f) => `500 ${f}`));
      expect(faults.length === 0, `screens that hide a failure:\n  ${faults.join('\n  ')}`);
    },
  },
];
