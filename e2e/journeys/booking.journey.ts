/*
 * Books a visit and moves another from a browser whose calendar date is not the date in Lagos, to
 * prove that booking works on Lagos dates. The time zone override is in place before the first
 * page load, and a check on the device date confirms it took hold. The page then does the booking,
 * and a separate API token reads back what the service recorded: the slot window, the appointment
 * and the intake deferral. The first list of appointments is kept, since the move at the end is
 * judged against it.
 */
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../../dev-api/world/people';
import { lagosDate, shiftDate } from '../../dev-api/world/booking';
import { expect, type Journey, type JourneyContext } from '../harness';
import { expectAccessible, markWelcomeSeenOnLoad, settle, signInWithPassword, waitForPath } from '../steps';

const PATIENT = 'ada@example.ng';
const DOCTOR_BUTTON = 'Dr Funke Adeyemi, General practice. Choose Dr Funke Adeyemi';

// A zone whose calendar date differs from Lagos right now: Kiritimati (UTC+14) is a day
// ahead from 10:00 to 23:00 UTC, Pago Pago (UTC-11) a day behind from 23:00 to 11:00 UTC.
function farZone(now: Date): string {
  // At 09:59 UTC it is 10:59 in Lagos and 22:59 the day before in Pago Pago. One minute later
  // Kiritimati reaches midnight and is a day ahead. At 23:00 UTC Lagos itself passes midnight and
  // catches up with Kiritimati, so the choice goes back to Pago Pago.
  const hour = now.getUTCHours();
  return hour >= 10 && hour < 23 ? 'Pacific/Kiritimati' : 'Pacific/Pago_Pago';
}

async function apiToken(ctx: JourneyContext): Promise<string> {
  const res = await fetch(`${ctx.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: PATIENT, password: DEMO_PASSWORD }),
  });
  const body = (await res.json()) as { data: { tokens: { accessToken: string } } };
  return body.data.tokens.accessToken;
}

async function apiGet<T>(ctx: JourneyContext, path: string, token: string): Promise<T> {
  const res = await fetch(`${ctx.apiUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: T }).data;
}

interface Appointment {
  appointmentId: string;
  consultationId: string;
  date: string;
  startTime: string;
  intakeDeferred: boolean;
  intakeStatus: string;
}

function twelveHour(time: string): string {
  // Hours 0 and 12 both leave remainder 0 and print as 12: "00:15" gives 12:15 AM, "12:05" gives
  // 12:05 PM and "14:30" gives 2:30 PM.
  const [h, m] = time.split(':').map(Number);
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')} ${h >= 12 ? 'PM' : 'AM'}`;
}

// Waits until the element has slid fully into the viewport (sheets spring up from below).
async function waitOnScreen(page: Page, name: string): Promise<void> {
  const target = page.getByRole('button', { name, exact: true });
  await target.waitFor({ timeout: 10000 });
  // With no fixed viewport the height is 0, so a button below the top edge cannot pass and the
  // loop ends in the error after fifty tries, roughly five seconds.
  const height = page.viewportSize()?.height ?? 0;
  for (let i = 0; i < 50; i += 1) {
    const box = await target.boundingBox();
    if (box && box.y + box.height <= height) {
      // one more frame for the spring to come to rest
      await settle(page);
      return;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`"${name}" never came into view`);
}

/**
 * The button appears once times have loaded, so it doubles as the ready signal. Its text is handed
 * back so that the offer before and after a booking can be compared.
 */
async function waitForTimes(page: Page): Promise<string> {
  const next = page.getByRole('button', { name: /^Next available · / });
  await next.waitFor({ timeout: 20000 });
  return (await next.textContent()) ?? '';
}

export const journeys: Journey[] = [
  {
    name: 'booking: a patient in a far time zone books the next free time on Lagos dates, then moves an appointment',
    async run(ctx) {
      const { page, context, webUrl, shot } = ctx;
      const zone = farZone(new Date());
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setTimezoneOverride', { timezoneId: zone });
      await markWelcomeSeenOnLoad(context);

      await page.goto(`${webUrl}/booking`);
      await waitForPath(page, '/landing');
      // Built from the local getters, because toISOString would give the UTC date and hide the
      // override. getMonth counts from 0, hence the 1 added.
      const deviceDate = await page.evaluate(() => {
        const d = new Date();
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      });
      const lagosToday = lagosDate(new Date());
      expect(deviceDate !== lagosToday, `the device in ${zone} (${deviceDate}) should be on another date than Lagos (${lagosToday})`);

      await page.getByText('Log in', { exact: true }).click();
      await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 20000 });
      await signInWithPassword(page, PATIENT, DEMO_PASSWORD);
      await waitForPath(page, '/booking');

      // doctors listed, times idle
      await page.getByRole('button', { name: DOCTOR_BUTTON }).waitFor({ timeout: 20000 });
      await page.getByText('Choose a doctor first').waitFor();
      await shot('booking-doctors');
      await expectAccessible(page, 'booking: doctor list');

      await page.getByRole('button', { name: DOCTOR_BUTTON }).click();
      const nextLabel = await waitForTimes(page);
      await page.getByRole('button', { name: /^Next available · / }).click();
      await page.getByText(/^📅 /).waitFor();
      await shot('booking-times');
      await expectAccessible(page, 'booking: times');
      await page.emulateMedia({ colorScheme: 'dark' });
      await shot('booking-times-dark');
      await expectAccessible(page, 'booking: times, dark');
      await page.emulateMedia({ colorScheme: 'light' });

      await page.getByRole('button', { name: 'Review booking', exact: true }).click();
      await waitOnScreen(page, 'Confirm booking');
      await page.getByText('Hx Intake Required at Appointment Time').waitFor();
      await shot('booking-confirm');
      await expectAccessible(page, 'booking: confirm sheet');
      await page.getByRole('button', { name: 'Confirm booking', exact: true }).click();
      await waitForPath(page, '/booking/appointments');
      await expectAccessible(page, 'booking: appointments');

      // what the service saw
      const token = await apiToken(ctx);
      // Read before the page opens booking again, since a later slot request could replace the
      // window held here. A window built from the device's date would start a day off and fail the
      // check.
      const window = await apiGet<{ startDate: string; endDate: string }>(ctx, '/dev/booking/last-slot-window', token);
      expect(
        window.startDate === lagosToday && window.endDate === shiftDate(lagosToday, 13),
        `slot window ${JSON.stringify(window)}, wanted ${lagosToday} to ${shiftDate(lagosToday, 13)}`,
      );
      const mine = await apiGet<Appointment[]>(ctx, '/scheduling/appointments', token);
      // The new booking is whatever does not carry the seeded id, which holds while the patient
      // starts with that one appointment.
      const made = mine.find((a) => a.appointmentId !== 'appt_book_ada_1');
      expect(made, `a new appointment among ${JSON.stringify(mine)}`);
      expect(made.intakeDeferred === true, 'the booking says the intake is deferred');
      const log = (await (await fetch(`${ctx.apiRoot}/__control/log`)).json()) as { data: { method: string; path: string }[] };
      expect(
        log.data.some((e) => e.method === 'POST' && e.path === `/ai-intake/${made.consultationId}/defer`),
        'the deferral of the new consultation was sent',
      );
      expect(made.intakeStatus === 'deferred', 'the service holds the deferral');

      // the booked time is no longer offered
      await page.goto(`${webUrl}/booking`);
      await page.getByRole('button', { name: DOCTOR_BUTTON }).click();
      const nextAfter = await waitForTimes(page);
      // The booking took the first free time, so the label must now name another one.
      expect(nextAfter !== nextLabel, `"${nextLabel}" is still offered after booking it`);
      const bookedTime = twelveHour(made.startTime);
      // A date ending in 07 becomes 7, and the pattern wants a word boundary before it and a space
      // after, so day 7 does not match the tile for 17.
      const bookedTile = page.getByRole('tab', { name: new RegExp(`\\b${Number(made.date.slice(8))} `) });
      // The day may have no tile on show; then the label comparison above stands alone.
      if ((await bookedTile.count()) > 0) {
        await bookedTile.first().click();
        expect((await page.getByRole('button', { name: bookedTime, exact: true }).count()) === 0, `${bookedTime} is still offered`);
      }

      // move the seeded appointment
      const before = mine.find((a) => a.appointmentId === 'appt_book_ada_1');
      await page.goto(`${webUrl}/booking?rescheduleId=appt_book_ada_1`);
      await page.getByText('Reschedule', { exact: true }).first().waitFor({ timeout: 20000 });
      await waitForTimes(page);
      // count does not wait, so this absence means something only after the times have loaded.
      expect((await page.getByText('Choose a doctor', { exact: true }).count()) === 0, 'no doctor choice when moving');
      await page.getByRole('button', { name: /^Next available · / }).click();
      await page.getByText(/^📅 /).waitFor();
      await shot('booking-reschedule');
      await expectAccessible(page, 'booking: reschedule');
      await page.getByRole('button', { name: 'Reschedule', exact: true }).click();
      await waitOnScreen(page, 'Confirm reschedule');
      await shot('booking-reschedule-confirm');
      await expectAccessible(page, 'booking: reschedule sheet');
      await page.getByRole('button', { name: 'Confirm reschedule', exact: true }).click();
      await waitForPath(page, '/booking/appointments');
      const moved = (await apiGet<Appointment[]>(ctx, '/scheduling/appointments', token)).find(
        (a) => a.appointmentId === 'appt_book_ada_1',
      );
      // A change of date or of time is enough, as the same hour on another day is also a move. A
      // record missing from either list fails as well.
      expect(
        moved && before && (moved.date !== before.date || moved.startTime !== before.startTime),
        `the seeded appointment moved (was ${before?.date} ${before?.startTime}, now ${moved?.date} ${moved?.startTime})`,
      );
    },
  },
];
