/*
 * Checks that sign-in, the tab bar and the staff sheet work from the keyboard, and that a pasted
 * second-factor code is submitted exactly when it should be. The journeys move the focus with real
 * Tab presses, act with Enter, Space or Escape, and then look at the path, the focused element or
 * the field. The second-factor journey also compares the dev API's request log before and after
 * each paste, since a code sent twice would not show on the screen.
 */
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../../dev-api/world/people';
import { expect, type Journey } from '../harness';
import { expectAccessible, markWelcomeSeenOnLoad, settle, signInWithPassword, tabTo, waitForPath, waitForTabs } from '../steps';

// Seeded in dev-api/world.
const PATIENT = 'ada@example.ng';
const MFA_PATIENT = 'tunde@example.ng';
const STAFF = 'nurse@example.ng';

/**
 * The two fields of a log entry that the filter below needs.
 */
interface LogLine {
  method: string;
  path: string;
}

/**
 * A full page load, so each call starts with an empty form. Waiting for the email field keeps key
 * presses from going to a page that is not ready.
 */
async function openLogin(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/login`);
  await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 30000 });
}

/**
 * Prefers the aria-label and falls back to the visible text, trimmed. With nothing focused the
 * active element is usually the body, so the result can be the text of the whole page rather than
 * an empty string.
 */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el ? (el.getAttribute('aria-label') ?? el.innerText ?? '').trim() : '';
  });
}

/**
 * Returns the whole log so far, not just the entries of the current step; callers cut off what was
 * there before.
 */
async function apiLog(apiRoot: string): Promise<LogLine[]> {
  return ((await (await fetch(`${apiRoot}/__control/log`)).json()) as { data: LogLine[] }).data;
}

export const journeys: Journey[] = [
  {
    name: 'keyboard: Tab and Enter open "Forgot password?"; Tab and Space show the password',
    async run({ page, webUrl, shot }) {
      await openLogin(page, webUrl);
      await tabTo(page, 'link', 'Forgot password?');
      await page.keyboard.press('Enter');
      await waitForPath(page, '/forgot-password');
      await page.getByText("Enter your email and we'll send you a secure reset link.").waitFor({ timeout: 15000 });

      await openLogin(page, webUrl);
      const password = page.getByLabel('Password', { exact: true });
      // Filling also puts the focus in this field, so the Tab presses below start from it.
      await password.fill('typed-secret');
      expect((await password.getAttribute('type')) === 'password', 'the password starts hidden');
      await tabTo(page, 'button', 'Show password');
      await shot('keyboard-show-focused');
      await page.keyboard.press(' ');
      await page.getByRole('button', { name: 'Hide password', exact: true }).waitFor({ timeout: 5000 });
      expect((await password.getAttribute('type')) !== 'password', 'Space on Show shows the password');
      // The toggle changes its name when pressed. If it were replaced by a new element instead of
      // renamed, the focus would be lost and the Enter below would do nothing.
      expect((await focusedName(page)) === 'Hide password', 'the focus stays on the toggle, now named Hide');
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Show password', exact: true }).waitFor({ timeout: 5000 });
      expect((await password.getAttribute('type')) === 'password', 'Enter on Hide hides it again');
    },
  },
  {
    name: 'keyboard: the landing link opens sign-in by Enter, and the tabs change by Space and Enter',
    async run({ page, context, webUrl }) {
      await markWelcomeSeenOnLoad(context);
      await page.goto(webUrl);
      await page.getByText('How are you').first().waitFor({ timeout: 20000 });
      await tabTo(page, 'link', 'Already have an account? Log in');
      await page.keyboard.press('Enter');
      await waitForPath(page, '/login');
      await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 20000 });

      await signInWithPassword(page, PATIENT, DEMO_PASSWORD);
      await waitForTabs(page);
      // from the top of Home the tab bar comes after every card's controls
      await tabTo(page, 'tab', 'Records', 60);
      await page.keyboard.press(' ');
      await waitForPath(page, '/records');
      // Goes on from the Records tab, which is close by, so no raised limit is needed here.
      await tabTo(page, 'tab', 'More');
      await page.keyboard.press('Enter');
      await waitForPath(page, '/more');
      // Reads the selection the tab bar announces to assistive technology, which could be wrong
      // even when the path is right.
      const selected = await page.getByTestId('glass-tab-list').getByRole('tab', { selected: true }).getAttribute('aria-label');
      expect(selected === 'More', `More is the selected tab, got ${String(selected)}`);
    },
  },
  {
    name: 'keyboard: the staff sheet takes the focus on its own content first and Escape closes it',
    async run({ page, webUrl, shot }) {
      await openLogin(page, webUrl);
      await signInWithPassword(page, STAFF, DEMO_PASSWORD);
      await page.getByRole('dialog', { name: 'Staff Account Detected' }).waitFor({ timeout: 15000 });
      await settle(page);
      // Read before any key is pressed: the sheet itself must have moved the focus there when it
      // opened.
      const first = await focusedName(page);
      expect(first === 'Use as patient', `the sheet's first button has the focus, not the scrim: got "${first}"`);
      // the scrim "Close" comes after the content in the focus order
      const order: string[] = [first];
      // Two Tab presses after the starting element give the three names compared below.
      for (let i = 0; i < 2; i++) {
        await page.keyboard.press('Tab');
        order.push(await focusedName(page));
      }
      expect(
        JSON.stringify(order) === JSON.stringify(['Use as patient', 'Open Halvoren Pro', 'Close']),
        `focus order in the sheet: ${JSON.stringify(order)}`,
      );
      await shot('keyboard-staff-sheet-close-focused');
      await page.keyboard.press('Escape');
      await waitForTabs(page);
    },
  },
  {
    name: 'second factor: a pasted code submits once its spaces and dashes are dropped; five digits never do',
    async run({ page, context, webUrl, apiRoot, shot }) {
      // Writing to the clipboard from a script can be refused without this permission, and the
      // paste below depends on it.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: webUrl });
      // The four passing forms all come down to 246810 once spaces and dashes are removed. The
      // last has five digits and must never be sent.
      const cases: [pasted: string, passes: boolean][] = [
        ['246810', true],
        ['246 810', true],
        ['246-810', true],
        [' 246810 ', true],
        ['24681', false],
      ];
      for (const [pasted, passes] of cases) {
        await page.goto(webUrl);
        // Session storage belongs to an origin, so the app has to be open before it can be
        // cleared. Without this, a case could start with the session left by the one before.
        await page.evaluate(() => window.sessionStorage.clear());
        await openLogin(page, webUrl);
        await signInWithPassword(page, MFA_PATIENT, DEMO_PASSWORD);
        await waitForPath(page, '/mfa');
        const field = page.getByLabel('Verification code', { exact: true });
        await field.waitFor({ timeout: 15000 });
        // The log grows over the whole loop, so its length is noted just before the paste. With 40
        // entries here, only those from index 40 on are looked at later.
        const before = (await apiLog(apiRoot)).length;
        await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
        await field.focus();
        // A real paste shortcut, Command on macOS and Control elsewhere, so the field's own paste
        // handling runs; filling the value would skip it.
        await page.keyboard.press('ControlOrMeta+V');
        if (passes) {
          await waitForTabs(page);
        } else {
          // There is no event for something that does not happen, so the journey allows a fixed
          // 1.5 seconds in which a wrong submission would show.
          await page.waitForTimeout(1500);
          expect(new URL(page.url()).pathname === '/mfa', `"${pasted}" stays on the second factor`);
          expect((await field.inputValue()) === '24681', `the field holds the five digits, got "${await field.inputValue()}"`);
          expect(await page.getByRole('button', { name: 'Verify', exact: true }).isDisabled(), 'Verify waits for six digits');
          await shot('signin-mfa-five-digits');
          await expectAccessible(page, 'second factor with five digits');
        }
        const sent = (await apiLog(apiRoot)).slice(before).filter((l) => l.method === 'POST' && l.path === '/mfa/validate');
        // Exactly one for a full code, so a paste that submits twice fails as well as one that
        // never submits.
        expect(sent.length === (passes ? 1 : 0), `"${pasted}": ${sent.length} code checks sent`);
      }
    },
  },
];
