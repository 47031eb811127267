/*
 * Takes two patients through account closure and checks both what the screens show and, in the
 * first journey, what dev-api logged. That journey runs one long chain: request, cancel, request
 * again, completion through a control call, then clearing the device; each step needs the case as
 * the step before left it. The second journey only reads a case that is already on hold when the
 * patient signs in. Both enter through the private address while signed out, and the helpers wait
 * for sheets and fades before pictures are taken.
 */
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../../dev-api/world/people';
import { expect, type Journey, type JourneyContext } from '../harness';
import { expectAccessible, markWelcomeSeenOnLoad, settle, signInWithPassword, waitForPath } from '../steps';

// Closing an account is destructive: each journey closes its own patient's account on a
// freshly reset dev-api.
const PATIENT = 'ada@example.ng';
const HELD_PATIENT = 'tunde@example.ng';
const HELD_PATIENT_CODE = '246810';
const SUBMIT = 'Request account closure and data deletion';

/**
 * Signs in from Node, so the token is returned to the caller and nothing is written to the
 * browser's storage.
 */
async function apiToken(ctx: JourneyContext, email: string): Promise<string> {
  const res = await fetch(`${ctx.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  const body = (await res.json()) as { data: { tokens: { accessToken: string } } };
  return body.data.tokens.accessToken;
}

// Moves the caller's case as privacy operations would.
async function control(ctx: JourneyContext, token: string, change: Record<string, unknown>): Promise<void> {
  // No case id is sent: the token alone tells the service whose case to change. Passing another
  // patient's token would move that patient's case.
  const res = await fetch(`${ctx.apiUrl}/dev/closure`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(change),
  });
  expect(res.ok, `the closure control answered ${res.status}`);
}

// Waits until the button has slid fully into the viewport (sheets spring up from below).
async function waitOnScreen(page: Page, name: string): Promise<void> {
  const target = page.getByRole('button', { name, exact: true });
  await target.waitFor({ timeout: 10000 });
  // A page without a fixed viewport gives 0 here, and a visible button could then never fit, so
  // the wait would end in the error below.
  const height = page.viewportSize()?.height ?? 0;
  // Fifty tries with 100 ms pauses give the sheet about five seconds, on top of the ten allowed
  // for the button to appear.
  for (let i = 0; i < 50; i += 1) {
    const box = await target.boundingBox();
    // Tests the bottom edge, the last part to arrive when a sheet rises from below. In a viewport
    // 800 high, a button 48 high at y 770 ends at 818 and has to wait; at y 740 it ends at 788 and
    // passes.
    if (box && box.y + box.height <= height) {
      await settle(page);
      return;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`"${name}" never came into view`);
}

// The case view fades in, and toasts stand over the header for a while: pictures and
// contrast checks wait until both have settled.
async function settled(page: Page): Promise<void> {
  await settle(page);
}

/**
 * Asks for the private screen while signed out, which leads to the landing page. It returns right
 * after the password is sent, because what follows differs by account: one patient lands on the
 * closure screen, the other must enter a code first. Callers therefore wait for the path
 * themselves.
 */
async function openClosureSignedIn(page: Page, webUrl: string, email: string): Promise<void> {
  await page.goto(`${webUrl}/profile/delete-account`);
  await waitForPath(page, '/landing');
  await page.getByText('Log in', { exact: true }).click();
  await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 20000 });
  await signInWithPassword(page, email, DEMO_PASSWORD);
}

async function fillRequest(page: Page, reason: string): Promise<void> {
  await page.getByRole('radio', { name: reason, exact: true }).click();
  await page.getByLabel('Current password', { exact: true }).fill(DEMO_PASSWORD);
  const confirmation = page.getByLabel('Confirmation', { exact: true });
  // Typed in small letters and read back in capitals, which shows that the field converts its own
  // input. If it stopped doing so, the failure would name the value it kept.
  await confirmation.fill('close');
  const kept = await confirmation.inputValue();
  expect(kept === 'CLOSE', `the confirmation reads "${kept}", not CLOSE`);
}

/**
 * The first tap only opens the confirmation sheet; the request goes out with the second. With
 * `shot` given, the open sheet is also photographed and checked for accessibility. It returns once
 * 'Request received' shows, so callers can count on the request having been taken.
 */
async function submitRequest(page: Page, shot?: () => Promise<unknown>): Promise<void> {
  await page.getByRole('button', { name: SUBMIT, exact: true }).click();
  await waitOnScreen(page, 'Submit verified request');
  await page.getByText('Submit verified closure request?').waitFor();
  if (shot) {
    await shot();
    await expectAccessible(page, 'closure: confirmation sheet');
  }
  await page.getByRole('button', { name: 'Submit verified request', exact: true }).click();
  await page.getByText('Request received', { exact: true }).waitFor({ timeout: 15000 });
}

export const journeys: Journey[] = [
  {
    name: 'closure: a patient asks, cancels, asks again, and once closed the device is cleared for the rights portal',
    async run(ctx) {
      const { page, context, webUrl, shot } = ctx;
      await markWelcomeSeenOnLoad(context);
      await openClosureSignedIn(page, webUrl, PATIENT);
      await waitForPath(page, '/profile/delete-account');
      await page.getByText('Verify and request account closure').waitFor({ timeout: 20000 });
      await shot('closure-form');
      await expectAccessible(page, 'closure: request form');

      const submit = page.getByRole('button', { name: SUBMIT, exact: true });
      // Read at once, without waiting, and before anything is filled in; the same button is read
      // again after `fillRequest` to show the change.
      expect(await submit.isDisabled(), 'the request waits for the password and CLOSE');
      await fillRequest(page, 'Other');
      expect(await submit.isEnabled(), 'the request can be sent once the password and CLOSE are in');
      await submit.scrollIntoViewIfNeeded();
      await shot('closure-form-filled');
      await expectAccessible(page, 'closure: filled form');

      await submitRequest(page, () => shot('closure-confirm-sheet'));
      // The digits at the end are left open: "dcase_usr_ada_1" and "dcase_usr_ada_27" both pass, a
      // reference for another user does not.
      await page.getByText(/^Case reference: dcase_usr_ada_\d+$/).waitFor();
      await settled(page);
      await shot('closure-requested');
      await expectAccessible(page, 'closure: case received');

      // cancel while the case is still early
      await page.getByRole('button', { name: 'Cancel closure request', exact: true }).click();
      // Two buttons with similar names are in play: 'Cancel closure request' opens the sheet and
      // 'Cancel the request' confirms it. The exact names keep them apart.
      await waitOnScreen(page, 'Cancel the request');
      await shot('closure-cancel-sheet');
      await expectAccessible(page, 'closure: cancel sheet');
      await page.getByRole('button', { name: 'Cancel the request', exact: true }).click();
      await page.getByText('Request cancelled', { exact: true }).waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'Start a new verified request', exact: true }).waitFor();
      await settled(page);
      await shot('closure-cancelled');
      await expectAccessible(page, 'closure: cancelled case');

      // a new request over the cancelled case
      await page.getByRole('button', { name: 'Start a new verified request', exact: true }).click();
      // The way back to the case tells this form from the first one, which was opened when there
      // was no case yet.
      await page.getByRole('button', { name: 'Back to case status', exact: true }).waitFor();
      await expectAccessible(page, 'closure: new request over a cancelled case');
      await fillRequest(page, 'Privacy concern');
      await submitRequest(page);

      // what the service holds: one open case, asked with the channel and no idempotency key
      const log = ((await (await fetch(`${ctx.apiRoot}/__control/log`)).json()) as {
        data: { method: string; path: string; idempotencyKey?: string }[];
      }).data;
      // The log covers the run so far, so it should hold both requests: the one that was cancelled
      // and the one that replaced it. `log` is used again further down as the mark for what came
      // later.
      const posts = log.filter((l) => l.method === 'POST' && l.path === '/account/deletion-request');
      expect(posts.length === 2, `two requests were sent, saw ${posts.length}`);
      expect(posts.every((p) => p.idempotencyKey === undefined), 'closure requests carry no idempotency key');

      // privacy operations complete the case; the screen's refresh shows the receipt
      const token = await apiToken(ctx, PATIENT);
      await control(ctx, token, { status: 'completed' });
      await page.getByRole('button', { name: 'Refresh status', exact: true }).click();
      await page.getByText('Verified closure receipt', { exact: true }).waitFor({ timeout: 15000 });
      await page.getByText('Account closed', { exact: true }).waitFor();
      await settled(page);
      await shot('closure-completed');
      await expectAccessible(page, 'closure: completed case with receipt');
      await page.emulateMedia({ colorScheme: 'dark' });
      await shot('closure-completed-dark');
      await expectAccessible(page, 'closure: completed case, dark');
      // Back to light, since the emulated scheme stays in force and would colour the pictures that
      // follow.
      await page.emulateMedia({ colorScheme: 'light' });

      await page.getByRole('button', { name: 'Clear this device and finish', exact: true }).click();
      await waitForPath(page, '/privacy-rights');
      // Runs inside the page and looks through both storages, because a key left in either would
      // survive on the device. Only names matching the pattern count; other keys may stay.
      const left = await page.evaluate(() =>
        [...Object.keys(window.sessionStorage), ...Object.keys(window.localStorage)].filter((k) =>
          /accessToken|refreshToken|halvoren\.profile|halvoren\.cache\./.test(k),
        ),
      );
      expect(left.length === 0, `the device still holds ${left.join(', ')}`);
      const after = ((await (await fetch(`${ctx.apiRoot}/__control/log`)).json()) as { data: { method: string; path: string }[] }).data;
      // Only entries added since the first reading are searched: if that held 40 entries, the
      // search starts at index 40. This relies on the log growing at its end.
      expect(
        after.slice(log.length).some((l) => l.method === 'POST' && l.path === '/auth/logout'),
        'the service was told of the sign-out',
      );
      await shot('closure-finished');
      await expectAccessible(page, 'closure: rights portal after finishing');

      // a reload stays signed out: the private screen sends the visitor to sign in
      await page.reload();
      await waitForPath(page, '/privacy-rights');
      await page.goto(`${webUrl}/profile/delete-account`);
      await waitForPath(page, '/landing');
    },
  },
  {
    name: 'closure: a case on a care-safety hold shows its handoffs, undecided data, processors and history',
    async run(ctx) {
      const { page, context, webUrl, shot } = ctx;
      await markWelcomeSeenOnLoad(context);
      await openClosureSignedIn(page, webUrl, HELD_PATIENT);
      // This account is asked for a code after the password, so the closure screen opens only once
      // the code is in.
      await page.getByTestId('otp-entry').fill(HELD_PATIENT_CODE);
      await waitForPath(page, '/profile/delete-account');
      await page.getByText('Care-safety hold', { exact: true }).waitFor({ timeout: 20000 });
      // The order of the texts does not matter, but each must match in full. `first()` allows for
      // a text that stands on the screen more than once.
      for (const text of [
        'Care and dependency handoffs',
        'Responsible team: Primary Care Team',
        'A handoff plan is recorded and awaiting acceptance.',
        'Retention decision approval required',
        '1 of 3 required jobs reconciled.',
        'A recorded retry is pending.',
        'Case progress',
      ]) {
        await page.getByText(text, { exact: true }).first().waitFor();
      }
      await settled(page);
      await shot('closure-care-hold');
      await expectAccessible(page, 'closure: care-safety hold');
      await page.emulateMedia({ colorScheme: 'dark' });
      await shot('closure-care-hold-dark');
      await expectAccessible(page, 'closure: care-safety hold, dark');
      await page.emulateMedia({ colorScheme: 'light' });
    },
  },
];
