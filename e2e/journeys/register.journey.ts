/*
 * Registers two patients from the phone step to the signed-in tabs, one by a code typed in the app
 * and one by a code typed in a popup. Both runs share the same path: verify the phone, complete
 * the pre-filled details, accept the policies, arrive at the tabs. Between steps they read the
 * draft in localStorage, which must survive a refusal, leave out the password and vanish once the
 * account exists. The helpers assume the step they act on is already showing, so each step's
 * heading is awaited first.
 */
import type { Page } from 'playwright-core';
import { DEV_SMS_CODE, SMS_TEST_PHONE } from '../../dev-api/world/registration';
import { expect, type Journey } from '../harness';
import { expectAccessible, markWelcomeSeenOnLoad, signInThroughScreens, waitForPath, waitForTabs } from '../steps';

const PASSWORD = 'Fresh-Start-2026';
const DRAFT_KEY = 'halvoren.registrationDraft';
/**
 * Role names match as substrings, ignoring case. This label and CONSENT start with the same words
 * but name the two documents in opposite order, so neither finds the other's box.
 */
const TERMS = 'I have read and agree to the Privacy Policy and Terms of Service.';
const HEALTH =
  'I consent to Halvoren processing my health data (symptoms, medical history, prescriptions, lab results) for the purpose of providing healthcare services.';
/**
 * The consent step has this single box, apart from the two on the details step.
 */
const CONSENT =
  'I have read and agree to the Terms of Service and Privacy Policy, and consent to Halvoren processing my health data to provide care.';

async function openRegister(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/register`);
  await page.getByText('Step 1 of 2: Verify Phone Number').waitFor({ timeout: 30000 });
}

async function fieldValue(page: Page, label: string): Promise<string> {
  // inputValue waits for the field but not for a value in it, so wait for the pre-fill message
  // before calling this.
  return page.getByLabel(label, { exact: true }).inputValue();
}

/**
 * Works on a first visit and again after Back: fill replaces what a field holds, and the password
 * is typed each time because the draft does not keep it. It ends on the consent step, with the
 * names left as they were pre-filled.
 */
async function fillDetailsAndContinue(page: Page, email: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  for (const box of [TERMS, HEALTH]) {
    const checkbox = page.getByRole('checkbox', { name: box });
    // A click toggles, so a box still ticked from an earlier pass would be cleared by pressing it
    // again. A missing attribute reads as null and counts as unticked.
    if ((await checkbox.getAttribute('aria-checked')) !== 'true') await checkbox.click();
  }
  await page.getByRole('button', { name: 'Create account', exact: true }).click();
  await page.getByText('Scroll down to unlock "I Agree"').waitFor({ timeout: 20000 });
}

// The stand-in website's own policy text, so the box shows what the website sent.
async function waitForPolicies(page: Page): Promise<void> {
  await page.getByText(/HALVOREN PRIVACY POLICY \(local stand-in\)/).waitFor({ timeout: 20000 });
  await page.getByText(/HALVOREN TERMS OF SERVICE \(local stand-in\)/).waitFor({ timeout: 20000 });
}

async function draftStored(page: Page): Promise<string | null> {
  // The callback runs in the browser, where this module's constants do not exist, so the key is
  // passed in as an argument. The result is null when no draft is stored.
  return page.evaluate((key) => window.localStorage.getItem(key), DRAFT_KEY);
}

export const journeys: Journey[] = [
  {
    name: 'register: a new patient verifies by SMS code, agrees, lands signed in, and signs in again after signing out',
    async run({ context, page, webUrl, shot }) {
      await markWelcomeSeenOnLoad(context);
      await openRegister(page, webUrl);
      await expectAccessible(page, 'register, phone step');
      await shot('register-1-phone');

      await page.getByLabel('Phone number', { exact: true }).fill('0809 111 2233');
      await page.getByRole('button', { name: 'Send Verification Code' }).click();
      await page.getByText('Step 1 of 2: Enter Verification Code').waitFor({ timeout: 20000 });
      await page.getByText(SMS_TEST_PHONE, { exact: true }).waitFor();
      await expectAccessible(page, 'register, code step');
      await shot('register-2-code');

      await page.getByLabel('6-Digit Verification Code', { exact: true }).fill('000000');
      await page.getByRole('button', { name: 'Verify Code & Proceed' }).click();
      await page.getByRole('alert').getByText('Invalid or expired verification code').waitFor({ timeout: 20000 });
      await expectAccessible(page, 'register, wrong code');
      await shot('register-2b-wrong-code');

      // No new code is requested: after one wrong attempt the code already sent must still be
      // accepted. fill clears the zeros before typing.
      await page.getByLabel('6-Digit Verification Code', { exact: true }).fill(DEV_SMS_CODE);
      await page.getByRole('button', { name: 'Verify Code & Proceed' }).click();
      await page.getByText('Step 2 of 2: Account Details').waitFor({ timeout: 20000 });
      await page.getByText(`Phone Verified (${SMS_TEST_PHONE})`).waitFor();
      // the walk-in record of the verified phone fills the names in
      await page
        .getByText('✓ Welcome back, Chiamaka! We found your clinic/walk-in record and pre-filled your details.')
        .waitFor({ timeout: 20000 });
      expect((await fieldValue(page, 'First name')) === 'Chiamaka', 'first name pre-filled');
      expect((await fieldValue(page, 'Last name')) === 'Nwosu', 'last name pre-filled');
      // The state is read from aria-disabled, whose value is the string 'true'. No password has
      // been typed yet, so the form cannot be complete.
      expect(
        (await page.getByRole('button', { name: 'Create account', exact: true }).getAttribute('aria-disabled')) === 'true',
        'Create account stays off until the form is complete',
      );
      // Typed for the check and the picture that follow; fillDetailsAndContinue overwrites it.
      await page.getByLabel('Password', { exact: true }).fill('weak');
      await expectAccessible(page, 'register, details step');
      await shot('register-3-details');

      await fillDetailsAndContinue(page, 'chiamaka.nwosu@example.ng');
      const draft = await draftStored(page);
      // The whole stored string is searched, so the password would be caught under whatever key it
      // was saved. The null test comes first because a missing draft has no text to search.
      expect(draft !== null && !draft.includes(PASSWORD), 'the draft is kept without the password');
      await waitForPolicies(page);
      await expectAccessible(page, 'consent, before scrolling');
      await shot('register-4-consent');

      // read to the end from the keyboard: the box takes focus and scrolls with End
      await page.getByTestId('agreement-scroll').focus();
      await page.keyboard.press('End');
      await page.getByText('✓ Reached bottom').waitFor({ timeout: 10000 });
      // Nothing in this journey clicks the box: reaching the bottom must tick it. The second
      // journey clicks it instead, which covers the other way through.
      expect((await page.getByRole('checkbox', { name: CONSENT }).getAttribute('aria-checked')) === 'true', 'the box shows ticked');
      await expectAccessible(page, 'consent, read to the end');
      await shot('register-5-consent-read');

      await page.getByRole('button', { name: 'I Agree & Complete Registration' }).click();
      await waitForTabs(page);
      await expectAccessible(page, 'tabs after registration');
      await shot('register-6-signed-in');
      // Read once without waiting, so the draft must already be gone when the tabs appear.
      expect((await draftStored(page)) === null, 'the draft is removed once the account exists');

      // The profile tab's sign-out is not built yet: end the session as sign-out leaves
      // the device, with no tokens stored, and sign in with the new account.
      await page.evaluate(() => window.sessionStorage.clear());
      // Signing in with the password typed during registration proves that the new account can be
      // used beyond its first session.
      await signInThroughScreens(page, webUrl, 'chiamaka.nwosu@example.ng', PASSWORD);
    },
  },
  {
    name: 'register: the website verifies the phone in a popup, a taken e-mail is refused with the draft kept, then the account is created',
    async run({ context, page, webUrl, shot }) {
      await markWelcomeSeenOnLoad(context);
      await page.emulateMedia({ colorScheme: 'dark' });
      await openRegister(page, webUrl);
      await expectAccessible(page, 'register, phone step, dark');
      await shot('register-dark-1-phone');
      // Dark is wanted for the phone step alone; the later steps run in the light scheme.
      await page.emulateMedia({ colorScheme: 'light' });

      await page.getByLabel('Phone number', { exact: true }).fill('0806 777 0011');
      // The wait for the popup starts before the click, since a popup that opened first would be
      // missed. Only the first result, the popup page, is kept.
      const [popup] = await Promise.all([
        page.waitForEvent('popup', { timeout: 20000 }),
        page.getByRole('button', { name: 'Send Verification Code' }).click(),
      ]);
      // The popup is a page of its own, so its controls are reached through popup and not page.
      // The phone number is not typed there again.
      await popup.getByRole('button', { name: 'Send code' }).click();
      await popup.getByLabel('Verification code').fill(DEV_SMS_CODE);
      // listen before pressing: the page may close itself before a later listener is set
      const closed = popup.waitForEvent('close', { timeout: 20000 });
      // the press can race the page closing under it; the close and the checks below decide
      await popup.getByRole('button', { name: 'Verify' }).click().catch(() => undefined);
      await closed;

      // The number typed with a leading zero shows in international form: 0806 777 0011 loses its
      // 0 and gains +234, giving +2348067770011.
      await page.getByText('Phone Verified (+2348067770011)').waitFor({ timeout: 20000 });
      await page.getByText('✓ Welcome back, Emeka!', { exact: false }).waitFor({ timeout: 20000 });
      expect((await fieldValue(page, 'Email')) === 'emeka.obi@example.ng', 'e-mail pre-filled from the walk-in record');
      expect((await page.getByLabel('Phone number', { exact: true }).count()) === 0, 'no second phone field');

      // Replaces the pre-filled address with one that already has an account, so the refusal comes
      // only at the last step.
      await fillDetailsAndContinue(page, 'ada@example.ng');
      await waitForPolicies(page);
      await page.getByRole('checkbox', { name: CONSENT }).click();
      await page.getByRole('button', { name: 'I Agree & Complete Registration' }).click();
      await page.getByRole('alert').getByText('An account with this email already exists').waitFor({ timeout: 20000 });
      await expectAccessible(page, 'consent, refused');
      await shot('register-web-taken-email');

      // back to the details, as they were
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByText('Step 2 of 2: Account Details').waitFor({ timeout: 20000 });
      expect((await fieldValue(page, 'Email')) === 'ada@example.ng', 'the details are kept');
      // With no draft the optional call gives undefined, which is not true, so a lost draft fails
      // here rather than throwing.
      expect((await draftStored(page))?.includes('ada@example.ng') === true, 'the draft is kept');

      // The second pass over the same form: only the e-mail changes, and boxes still ticked are
      // left alone.
      await fillDetailsAndContinue(page, 'emeka.obi@example.ng');
      await waitForPolicies(page);
      await page.getByRole('checkbox', { name: CONSENT }).click();
      await page.getByRole('button', { name: 'I Agree & Complete Registration' }).click();
      await waitForTabs(page);
      await waitForPath(page, '/');
    },
  },
];
