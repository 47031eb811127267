/*
 * Follows a booking past the slot choice, in two journeys with two patients. The first leaves the
 * booking screen for the pre-visit form and comes back, books, compares what the service stored
 * with what was typed, cancels the new visit and ends on the schedule. The second signs in with a
 * one-time code and checks the screens of a patient with nothing on file. In the first journey a
 * separate API token reads the service's side. Values noted before a step, such as the chosen
 * time, are what later checks compare with.
 */
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../../dev-api/world/people';
import { expect, type Journey, type JourneyContext } from '../harness';
import { expectAccessible, expectAccessibleLightAndDark, markWelcomeSeenOnLoad, settle, signInWithPassword, waitForPath } from '../steps';

const PATIENT = 'ada@example.ng';
const MFA_PATIENT = 'tunde@example.ng';
const MFA_CODE = '246810';
const DOCTOR_BUTTON = 'Dr Funke Adeyemi, General practice. Choose Dr Funke Adeyemi';
// texts that hold escapes and signs a router could read as its own: they must arrive as typed
// (no lone "%": a value that fails to decode is handed back whole, which would hide a fault)
const COMPLAINT = 'Headache 100%25 worse & fever #2 + ada%40home 🤒';
/**
 * One decode too many would turn "100%25" into "100%" and "%40" into "@". In an unescaped address
 * "&" would end the value, "#" would start the fragment and "+" could come back as a space.
 */
const REASON = 'Check-up: 100%25 & %40 #1 + 🙂';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

interface Appointment {
  appointmentId: string;
  consultationId: string;
  date: string;
  startTime: string;
  status: string;
  intakeStatus: string;
}

async function apiToken(ctx: JourneyContext): Promise<string> {
  const res = await fetch(`${ctx.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: PATIENT, password: DEMO_PASSWORD }),
  });
  return ((await res.json()) as { data: { tokens: { accessToken: string } } }).data.tokens.accessToken;
}

async function apiGet<T>(ctx: JourneyContext, path: string, token: string): Promise<T> {
  const res = await fetch(`${ctx.apiUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: T }).data;
}

// The page reads dates on the device clock: Lagos, so the service's wall times show as they are.
async function onLagosTime(ctx: JourneyContext): Promise<void> {
  // The override belongs to this one page and is set before its first load, so the app reads Lagos
  // time from the start.
  const cdp = await ctx.context.newCDPSession(ctx.page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Africa/Lagos' });
}

// Waits until the button has slid fully into the viewport (sheets spring up from below).
async function waitOnScreen(page: Page, name: string): Promise<void> {
  const target = page.getByRole('button', { name, exact: true });
  await target.waitFor({ timeout: 10000 });
  const height = page.viewportSize()?.height ?? 0;
  // A sheet's button can exist while still below the fold, and boundingBox gives null while it is
  // not visible. Both cases wait 100 ms and measure again, fifty times at most. Only the bottom
  // edge is compared.
  for (let i = 0; i < 50; i += 1) {
    const box = await target.boundingBox();
    if (box && box.y + box.height <= height) {
      await settle(page);
      return;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`"${name}" never came into view`);
}

function dateLine(a: Appointment): string {
  // Must match the list's wording to the character, as it is used for an exact text match and
  // inside the cancel button's name. 2025-03-07 at 09:30 gives "7 Mar 2025 · 09:30": Number drops
  // the leading zero, and month 3 reads index 2.
  return `${Number(a.date.slice(8))} ${MONTHS[Number(a.date.slice(5, 7)) - 1]} ${a.date.slice(0, 4)} · ${a.startTime}`;
}

export const journeys: Journey[] = [
  {
    name: 'booking follow-through: the pre-visit form trip, the appointments list with a cancel, and the schedule',
    async run(ctx) {
      const { page, webUrl, shot } = ctx;
      await onLagosTime(ctx);
      await markWelcomeSeenOnLoad(ctx.context);
      await page.goto(`${webUrl}/booking`);
      await waitForPath(page, '/landing');
      await page.getByText('Log in', { exact: true }).click();
      await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 20000 });
      await signInWithPassword(page, PATIENT, DEMO_PASSWORD);
      await waitForPath(page, '/booking');

      // a doctor and a time, then the form
      await page.getByRole('button', { name: DOCTOR_BUTTON }).click();
      const next = page.getByRole('button', { name: /^Next available · / });
      await next.waitFor({ timeout: 20000 });
      await next.click();
      // Noted before leaving for the form, as the same line must show again on the way back.
      const chosen = (await page.getByText(/^📅 /).textContent()) ?? '';
      // Typed before the radio is chosen, because that choice leads away from this screen; the
      // text has to survive the trip.
      await page.getByLabel("What's this about?", { exact: true }).fill(REASON);
      await page.getByRole('radio', { name: /^Complete Pre-Visit Hx Intake Now\./ }).click();
      await waitForPath(page, '/intake-questions');

      // the background summary from the profile
      await page.getByText('📁 Already on file from your records').waitFor({ timeout: 20000 });
      await page.getByText('Allergies: Penicillin, Peanuts', { exact: true }).waitFor();
      await page.getByText('Medications: Salbutamol inhaler', { exact: true }).waitFor();
      await page.getByText('History: Mild asthma', { exact: true }).waitFor();
      // A background filled from the profile is not enough to continue while the complaint is
      // still empty.
      expect(
        await page.getByRole('button', { name: 'Save & continue' }).isDisabled(),
        'Save & continue waits for the complaint',
      );
      await shot('follow-form-prefilled');
      await expectAccessibleLightAndDark(page, 'pre-visit form, background on file');

      // Four characters, one short of the minimum, so the hint has to appear.
      await page.getByLabel('Presenting complaint', { exact: true }).fill('Head');
      await page.getByText('Please describe your complaint in at least 5 characters.').waitFor();
      await expectAccessible(page, 'pre-visit form, short complaint hint');
      await page.getByLabel('Presenting complaint', { exact: true }).fill(COMPLAINT);
      await page.getByRole('button', { name: 'Moderate', exact: true }).click();
      // Opens the background fields without changing them, so the allergies from the profile must
      // be stored as they were.
      await page.getByRole('button', { name: 'Something changed — edit' }).click();
      await page.getByText('Pre-filled from your records — update anything that changed.').waitFor();
      await page.getByRole('button', { name: 'More details (optional)' }).click();
      // The one optional detail given; the stored lifestyle is later expected to hold this and
      // nothing else.
      await page.getByLabel('Exercise routine', { exact: true }).fill('Walks at weekends');
      await settle(page);
      await shot('follow-form-filled');
      await expectAccessibleLightAndDark(page, 'pre-visit form, all fields');
      await page.getByRole('button', { name: 'Save & continue' }).click();

      // back on booking with the doctor fixed and the time restored
      await waitForPath(page, '/booking');
      // the booking screen the form was opened from stays in the stack, hidden under this one
      await page.getByText('✓ Intake complete — ready to book').waitFor({ timeout: 20000 });
      // Two booking screens are in the page now, and the visible filter picks the one on top.
      // Without it a locator could match twice, which Playwright refuses for a wait.
      await page.getByText(chosen, { exact: true }).filter({ visible: true }).waitFor({ timeout: 20000 });
      expect(
        (await page.getByText('Choose a doctor', { exact: true }).filter({ visible: true }).count()) === 0,
        'the doctor stays fixed',
      );
      const reasonBack = await page.getByLabel("What's this about?", { exact: true }).filter({ visible: true }).inputValue();
      expect(reasonBack === REASON, `the reason came back as typed, not as ${JSON.stringify(reasonBack)}`);
      await shot('follow-booking-back');
      await expectAccessible(page, 'booking after the form');
      await page.getByRole('button', { name: 'Review & book', exact: true }).click();
      await waitOnScreen(page, 'Confirm booking');
      // Shows that the complaint survived the trip between screens; the stored form below proves
      // the same for the service.
      await page.getByText(COMPLAINT, { exact: true }).waitFor();
      await expectAccessible(page, 'booking confirm sheet with the form');
      await page.getByRole('button', { name: 'Confirm booking', exact: true }).click();
      await waitForPath(page, '/booking/appointments');

      // the service stored the form under the new consultation
      const token = await apiToken(ctx);
      const mine = await apiGet<Appointment[]>(ctx, '/scheduling/appointments', token);
      const made = mine.find((a) => a.appointmentId !== 'appt_book_ada_1');
      expect(made, `a new appointment among ${JSON.stringify(mine)}`);
      const stored = await apiGet<Record<string, unknown>>(ctx, `/dev/booking/intake/${made.consultationId}`, token);
      // The optional chaining makes a missing form fail on the first comparison, and the rest are
      // then not read. Comparing lifestyle as JSON text also fails on an extra key, so details
      // left blank must not turn up in it.
      expect(
        stored?.presentingComplaint === COMPLAINT &&
          stored.severity === 'moderate' &&
          stored.allergies === 'Penicillin, Peanuts' &&
          JSON.stringify(stored.lifestyle) === JSON.stringify({ exercise: 'Walks at weekends' }),
        `the stored form ${JSON.stringify(stored)}`,
      );

      // the list shows the booking; cancel it
      const cancelName = `Cancel Dr Funke Adeyemi, ${dateLine(made)}`;
      await page.getByText(dateLine(made), { exact: true }).waitFor({ timeout: 20000 });
      await page.getByRole('heading', { name: 'My appointments' }).waitFor();
      await settle(page);
      await shot('follow-appointments');
      await expectAccessibleLightAndDark(page, 'appointments list');
      // Doctor, date and time are in the name, so the click lands on the new visit and not on the
      // seeded one.
      await page.getByRole('button', { name: cancelName, exact: true }).click();
      await waitOnScreen(page, 'Yes, cancel it');
      await page.getByText('This will cancel your appointment. You can always book again later.').waitFor();
      await shot('follow-cancel-sheet');
      await expectAccessible(page, 'cancel sheet');
      await page.getByRole('button', { name: 'Yes, cancel it', exact: true }).click();
      await page.getByText('Cancelled', { exact: true }).waitFor({ timeout: 20000 });
      // count answers at once, so both absence checks come after the wait for the cancelled label.
      expect((await page.getByRole('button', { name: cancelName }).count()) === 0, 'a cancelled visit has no actions');
      expect((await page.getByRole('button', { name: 'Yes, cancel it' }).count()) === 0, 'the sheet closed');
      await shot('follow-appointments-cancelled');
      await expectAccessible(page, 'appointments after the cancel');
      const after = await apiGet<Appointment[]>(ctx, '/scheduling/appointments', token);
      // The seeded visit is checked too, so a cancel that reached beyond the chosen appointment
      // would fail.
      expect(
        after.find((a) => a.appointmentId === made.appointmentId)?.status === 'cancelled' &&
          after.find((a) => a.appointmentId === 'appt_book_ada_1')?.status === 'scheduled',
        `only the new booking is cancelled: ${JSON.stringify(after.map((a) => [a.appointmentId, a.status]))}`,
      );

      // the schedule, and a medicine opening its prescription
      await page.goto(`${webUrl}/schedule`);
      // The pattern stops before the date, so the journey does not depend on the day it runs.
      await page.getByRole('heading', { name: /^Today · / }).waitFor({ timeout: 20000 });
      await page.getByRole('heading', { name: /^Tomorrow · / }).waitFor();
      await page.getByText(/^No time yet/).waitFor();
      await page.getByText('Choose / book', { exact: true }).waitFor();
      await settle(page);
      await shot('follow-schedule');
      await expectAccessibleLightAndDark(page, 'schedule');
      await page.getByRole('button', { name: /^Artemether\/Lumefantrine 80\/480mg, 8:00 PM/ }).click();
      await waitForPath(page, '/records/prescriptions/rx_rec_ada_malaria');
    },
  },
  {
    name: 'booking follow-through: a patient with nothing on file sees the empty schedule and list, and the four background fields',
    async run(ctx) {
      const { page, webUrl, shot } = ctx;
      await markWelcomeSeenOnLoad(ctx.context);
      // The schedule is asked for while signed out. It must still be the destination after the
      // landing page, the password and the code.
      await page.goto(`${webUrl}/schedule`);
      await waitForPath(page, '/landing');
      await page.getByText('Log in', { exact: true }).click();
      await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 20000 });
      await signInWithPassword(page, MFA_PATIENT, DEMO_PASSWORD);
      await waitForPath(page, '/mfa');
      await page.getByTestId('otp-entry').fill(MFA_CODE);
      await waitForPath(page, '/schedule');

      await page.getByText('Nothing scheduled yet', { exact: true }).waitFor({ timeout: 20000 });
      await shot('follow-schedule-empty');
      await expectAccessibleLightAndDark(page, 'empty schedule');
      await page.getByRole('button', { name: 'Book for later' }).click();
      await waitForPath(page, '/booking');

      // goto loads the app afresh, so arriving here without another login also shows that the
      // session outlives a page load.
      await page.goto(`${webUrl}/booking/appointments`);
      await page.getByText('No appointments yet', { exact: true }).waitFor({ timeout: 20000 });
      await shot('follow-appointments-empty');
      await expectAccessibleLightAndDark(page, 'empty appointments');

      await page.goto(`${webUrl}/intake-questions`);
      // With nothing on file the fields stand open without the edit button, and this one is found
      // by its example text, which serves as its accessible label.
      await page.getByLabel('e.g. Penicillin, Peanuts', { exact: true }).waitFor({ timeout: 20000 });
      // the profile has answered by now, and holds nothing to fill in
      await settle(page);
      // Looser than the check in the first journey, with no emoji and a partial match, so a card
      // with slightly different wording around this phrase is still caught.
      expect(
        (await page.getByText('Already on file from your records', { exact: false }).count()) === 0,
        'no summary card without a background on file',
      );
      await shot('follow-form-empty');
      await expectAccessible(page, 'pre-visit form without a background');
    },
  },
];
