/*
 * Tests notifications from arrival to read receipt: the inbox and bell, the settings, in-app
 * banners, taps that open a screen, and receipts queued while the service cannot be reached.
 * Pushes are simulated through a hook the app exposes on `window`, so no real push service takes
 * part. The dev API's request log serves as the second witness, showing which receipts arrived and
 * how often. The offline journey switches the network between blocked, captive portal and normal,
 * and its checks depend on that order.
 */
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../../dev-api/world/people';
import { expect, type Journey, type JourneyContext } from '../harness';
import { behindCaptivePortal, expectAccessible, expectAccessibleLightAndDark, markWelcomeSeenOnLoad, see, settle, signInToTabs, signInWithPassword, waitForPath, waitForTabs } from '../steps';

// Seeded for Ada in dev-api/world/notifications.ts: three unread, three read.
const RX = 'Prescription ready for pickup';
const LAB = 'Lab result available';
const SEEDED = [RX, LAB, 'Upcoming appointment', 'Message from your doctor', 'New sign-in to your account', 'Welcome to Halvoren'];

/**
 * Describes the test hook found on the page's window: `receive` delivers a push while the app is
 * open, and `tap` acts as if the user had tapped a notification in the tray.
 */
interface PushHookWindow {
  __halvorenTestPush: { receive(message: unknown): void; tap(message: unknown): void };
}

/**
 * Signs in by one of two routes. Without a path it ends on the tabs. With one, it opens that path
 * signed out and logs in from the landing screen, so the return to the requested path is tested
 * along the way.
 */
async function signIn(ctx: JourneyContext, path = '/'): Promise<void> {
  const { page, context, webUrl } = ctx;
  await markWelcomeSeenOnLoad(context);
  if (path === '/') {
    await signInToTabs(page, webUrl, 'ada@example.ng');
    return;
  }
  // a protected path sends a signed-out user to the landing screen and back after sign-in
  await page.goto(`${webUrl}${path}`);
  await waitForPath(page, '/landing');
  await page.getByText('Log in', { exact: true }).click();
  await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 30000 });
  await signInWithPassword(page, 'ada@example.ng', DEMO_PASSWORD);
  await waitForPath(page, path);
}

async function openRecordsTab(page: Page): Promise<void> {
  await page.locator('[aria-label="Records"]').first().click();
  await waitForPath(page, '/records');
}

/**
 * Matches the bell with or without its count, so "Notifications" and "Notifications, 3 unread"
 * both fit. The anchors keep out the "Notification settings" button.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Notifications(, \d+ unread)?$/ });
const unreadDots = (page: Page) => page.getByRole('img', { name: 'Unread' });

/**
 * Runs the hook inside the page. evaluate passes a single argument, so the kind and the message
 * travel together as a pair, and the message has to be plain data that can be serialised.
 */
async function pushHook(page: Page, kind: 'receive' | 'tap', message: unknown): Promise<void> {
  await page.evaluate(
    ([k, m]) => (window as unknown as PushHookWindow).__halvorenTestPush[k as 'receive' | 'tap'](m),
    [kind, message] as const,
  );
}

/**
 * Names just the parts of a log entry that the journeys read. The key is optional because not
 * every request has to carry one.
 */
interface LoggedRequest {
  method: string;
  path: string;
  idempotencyKey?: string;
}

/**
 * Fetches the dev API's record of the requests that reached it. A request that was blocked or
 * answered on the way is therefore absent.
 */
async function apiLog(ctx: JourneyContext): Promise<LoggedRequest[]> {
  const res = await fetch(`${ctx.apiRoot}/__control/log`);
  return ((await res.json()) as { data: LoggedRequest[] }).data;
}

export const journeys: Journey[] = [
  {
    name: 'notifications: the inbox lists the seeded notifications, opens one on its screen, and mark all read empties the bell',
    async run(ctx) {
      const { page, shot } = ctx;
      await signIn(ctx);
      await openRecordsTab(page);
      // The count is part of the bell's accessible name, so this waits until the unread total has
      // loaded and is 3.
      await page.getByRole('button', { name: 'Notifications, 3 unread' }).waitFor({ timeout: 15000 });

      await bell(page).click();
      await waitForPath(page, '/notifications');
      for (const title of SEEDED) await see(page, title);
      // a notification without a body shows its message
      await see(page, 'Dr Adeyemi replied about your upcoming visit.');
      // count() does not wait; it relies on the loop above having seen all the seeded titles
      // first.
      expect((await unreadDots(page).count()) === 3, 'three seeded notifications are unread');
      await expectAccessibleLightAndDark(page, 'inbox');
      await shot('notifications-inbox');

      // The button's name starts with the title and may go on with the message, so only the
      // beginning is matched.
      await page.getByRole('button', { name: new RegExp(`^${RX}`) }).click();
      await waitForPath(page, '/records/prescriptions/rx_rec_ada_malaria');
      await see(page, 'Prescription');
      await see(page, 'Artemether/Lumefantrine 80/480mg');
      await expectAccessible(page, 'the prescription a notification opened');
      await page.getByRole('button', { name: 'Go back' }).click();
      await waitForPath(page, '/notifications');
      // Opening one of the three unread notifications must mark it as read, leaving 3 - 1 = 2. The
      // middle argument is unused and only keeps the options in third place.
      await page.waitForFunction(() => document.querySelectorAll('[aria-label="Unread"]').length === 2, undefined, { timeout: 15000 });

      await page.getByRole('button', { name: 'Mark all read' }).click();
      await page.waitForFunction(() => document.querySelectorAll('[aria-label="Unread"]').length === 0, undefined, { timeout: 15000 });
      // With nothing left to mark, the button itself has to disappear.
      await page.getByRole('button', { name: 'Mark all read' }).waitFor({ state: 'detached', timeout: 15000 });
      await expectAccessible(page, 'inbox, all read');
      await shot('notifications-inbox-all-read');

      await page.getByRole('button', { name: 'Go back' }).click();
      await waitForPath(page, '/records');
      // An exact name is required here, so a bell that still had an unread count would not match.
      await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor({ timeout: 15000 });

      // the gear opens the settings
      await bell(page).click();
      await waitForPath(page, '/notifications');
      await page.getByRole('button', { name: 'Notification settings' }).click();
      await waitForPath(page, '/notification-settings');
      await see(page, 'Channels');
    },
  },
  {
    name: 'notifications: settings save a switch and quiet hours, the test push arrives as a banner that opens the inbox',
    async run(ctx) {
      const { page, shot } = ctx;
      await signIn(ctx, '/notification-settings');
      await see(page, 'Choose how we reach you');
      const sms = page.getByRole('switch', { name: 'SMS' });
      await sms.waitFor({ timeout: 15000 });
      // The starting state is checked because the click below toggles it. Had it been on already,
      // the click would turn it off and the later check would mean something else.
      expect(!(await sms.isChecked()), 'SMS is seeded off');
      await expectAccessibleLightAndDark(page, 'notification settings');
      await shot('notification-settings');

      await sms.click();
      await page.getByRole('switch', { name: 'Enable quiet hours' }).click();
      const from = page.getByLabel('From', { exact: true });
      await from.waitFor();
      // 25:99 has the shape of a time but is out of range in both parts, so the field has to check
      // the values as well as the form.
      await from.fill('25:99');
      // Moving focus to the other field makes this one lose it, and that is when the typed time is
      // checked. The same step is repeated after the correction.
      await page.getByLabel('To', { exact: true }).focus();
      await see(page, 'Quiet hours must be a time such as 22:00');
      await from.fill('21:30');
      await page.getByLabel('To', { exact: true }).focus();
      await settle(page);
      await expectAccessible(page, 'notification settings with quiet hours');
      await shot('notification-settings-quiet-hours');

      // what was saved comes back on the next opening
      await page.reload();
      // The switch is awaited after the reload because isChecked reads its state once and would
      // not wait for a saved value to arrive.
      await page.getByRole('switch', { name: 'SMS' }).waitFor({ timeout: 20000 });
      expect(await page.getByRole('switch', { name: 'SMS' }).isChecked(), 'SMS was saved on');
      expect((await page.getByLabel('From', { exact: true }).inputValue()) === '21:30', 'the quiet-hours start was saved');

      await page.getByRole('button', { name: 'Send a test notification' }).click();
      const sentToast = 'Test notification added to your inbox. No device is registered for push yet.';
      await see(page, sentToast);
      // The toast begins with the same words as the banner looked for next, so it must be gone
      // before the banner is awaited.
      await page.getByText(sentToast, { exact: true }).waitFor({ state: 'detached', timeout: 8000 });

      // the service's push arrives while the app is in front
      await pushHook(page, 'receive', { title: 'Test notification', body: 'Alerts from Halvoren are reaching you.', data: { type: 'test_push' } });
      const banner = page.getByRole('button', { name: /^Test notification/ });
      await banner.waitFor({ timeout: 5000 });
      await expectAccessibleLightAndDark(page, 'in-app banner');
      await shot('notification-banner');

      // This push has no body, so a banner must also work with a title alone.
      await pushHook(page, 'receive', { title: 'Queue update', data: { type: 'queue_update' } });
      await page.getByRole('button', { name: /^Queue update/ }).waitFor();
      await page.getByRole('button', { name: 'Dismiss' }).click();
      await page.getByRole('button', { name: /^Queue update/ }).waitFor({ state: 'detached', timeout: 5000 });
      // The path must be unchanged after the banner has gone, which separates dismissing it from
      // opening it.
      expect(new URL(page.url()).pathname === '/notification-settings', 'Dismiss opens nothing');

      await pushHook(page, 'receive', { title: 'Test notification', data: { type: 'test_push' } });
      await page.getByRole('button', { name: /^Test notification/ }).click();
      await waitForPath(page, '/notifications');
      // The push just tapped had no body. This text therefore has to come from the inbox entry
      // made by the test button, not from the banner.
      await see(page, 'Alerts from Halvoren are reaching you.');
      await expectAccessible(page, 'inbox opened from the banner');
    },
  },
  {
    name: 'notifications: a tap that started the app and a tray tap with a hostile id open their screens',
    async run(ctx) {
      const { page, context, webUrl } = ctx;
      // The next load of the app starts from a tapped notification, once.
      await context.addInitScript(() => {
        // An init script runs at every page load, so it does nothing unless a tap has been stored.
        // The stored tap is removed before use, which limits it to a single load.
        const held = window.sessionStorage.getItem('e2e.coldStartTap');
        if (!held) return;
        window.sessionStorage.removeItem('e2e.coldStartTap');
        // Init scripts run before the page's own scripts, so the app finds the tapped notification
        // already there when it starts.
        (window as unknown as { __halvorenTestPushColdStart: unknown }).__halvorenTestPushColdStart = JSON.parse(held);
      });
      await signIn(ctx);
      // Stored only after sign-in, so that the next load is the one that starts from the tap.
      // Session storage survives a navigation within the same tab.
      await page.evaluate(() =>
        window.sessionStorage.setItem(
          'e2e.coldStartTap',
          JSON.stringify({
            title: 'Lab result available',
            data: { notificationId: 'notif_ada_lab_fbc', type: 'lab_result', orderId: 'labord_rec_ada_fbc' },
          }),
        ),
      );
      await page.goto(webUrl);
      // The path comes from the `orderId` in the notification's data, while the read receipt
      // checked below uses its `notificationId`.
      await waitForPath(page, '/records/lab-results/labord_rec_ada_fbc', 30000);
      await expectAccessible(page, 'lab result opened at cold start');
      const log = await apiLog(ctx);
      expect(log.some((r) => r.method === 'PATCH' && r.path === '/notifications/notif_ada_lab_fbc/read'), 'the cold-start tap was marked read');
      // it opened on top of the start-up screen
      await page.getByRole('button', { name: 'Go back' }).click();
      await waitForTabs(page);

      // The id contains characters that have a meaning in URLs. Placed in a link unescaped, it
      // would give the path /consultations/c/1, the query ?mode=audio and the fragment #records.
      const hostile = 'c/1?mode=audio#records';
      await pushHook(page, 'tap', { title: 'Your doctor replied', data: { consultationId: hostile } });
      await page.waitForURL((url) => url.pathname.startsWith('/consultations/'), { timeout: 20000 });
      // There is no consultation with this id, so the error message is the right outcome; what
      // matters is the address that was opened.
      await see(page, "Couldn't load consultation");
      await expectAccessible(page, 'consultation a tray tap opened');
      const opened = new URL(page.url());
      const segments = opened.pathname.split('/').filter(Boolean);
      // Two segments are expected: "consultations" and the encoded id. An unescaped slash would
      // have made three, and decoding the second must give back the id exactly as sent.
      expect(segments.length === 2 && decodeURIComponent(segments[1]) === hostile, `the id stayed one segment: ${opened.pathname}`);
      expect(opened.search === '' && opened.hash === '', `the id added no parameter: ${opened.href}`);
    },
  },
  {
    name: 'notifications: with dev-api unreachable a mark-read is queued, shows on the offline screen, stays queued behind a captive portal and is sent once dev-api is back',
    async run(ctx) {
      const { page, webUrl, apiUrl, shot } = ctx;
      await signIn(ctx, '/notifications');
      await see(page, LAB);

      // Only calls to the API fail, as if the connection were lost. The web app itself is served
      // from another address, so its pages can still be loaded.
      await page.route(`${apiUrl}/**`, (route) => route.abort('internetdisconnected'));
      await page.getByRole('button', { name: new RegExp(`^${LAB}`) }).click();
      await see(page, 'Marked read — this will sync when you reconnect.');
      // The screen has to open although the receipt could not be sent; a queued receipt must not
      // hold up navigation.
      await waitForPath(page, '/records/lab-results/labord_rec_ada_fbc');

      // a fresh start without the service: the inbox cannot load, the receipt is still held
      await page.goto(`${webUrl}/notifications`);
      await see(page, "Couldn't load notifications", 20000);
      await page.getByRole('button', { name: 'Retry' }).waitFor();
      await expectAccessible(page, 'inbox that could not load');
      await shot('notifications-inbox-unreachable');
      await page.goto(`${webUrl}/offline`);
      await waitForPath(page, '/offline');
      // The page has been fully loaded twice since the tap, so a count of 1 shows that the receipt
      // is kept in storage and not just in memory.
      await see(page, 'Pending (1)', 20000);
      await see(page, 'Notification read receipt');
      await see(page, 'Reachability ping');
      await see(page, '🔒 Your data is encrypted in transit');
      await expectAccessibleLightAndDark(page, 'offline screen with a queued receipt');
      await shot('offline-queued');

      // a captive portal's page in the service's place has not delivered it: it stays pending
      await page.unroute(`${apiUrl}/**`);
      // From here on, requests to the API get the portal's page as their answer. The returned
      // function counts how many requests of a given method were answered that way.
      const portalAnswered = await behindCaptivePortal(page, apiUrl, webUrl);
      // Looks once a second, for at most 60 seconds, and stops as soon as the portal has answered
      // one PATCH. The retry follows the queue's own timing, so it cannot be triggered from here.
      for (let waited = 0; portalAnswered('PATCH') === 0 && waited < 60; waited += 1) await page.waitForTimeout(1000);
      expect(portalAnswered('PATCH') > 0, 'the queue retried the receipt behind the portal');
      await settle(page);
      // Checked after the portal has answered, since that is the moment when a queue that took any
      // answer for success would drop the receipt.
      await see(page, 'Pending (1)');
      await see(page, 'Notification read receipt');

      await page.unroute(`${apiUrl}/**`);
      // the queue's own retry sends it once the service answers
      await page.getByText('Pending (1)', { exact: true }).waitFor({ state: 'detached', timeout: 90000 });
      // The offline screen is checked again once its queue is empty, because it then shows
      // different content.
      await expectAccessible(page, 'offline screen, queue empty');
      await shot('offline-sent');
      // The log covers the whole run, so it is narrowed to the receipt for this one notification.
      const sent = (await apiLog(ctx)).filter((r) => r.method === 'PATCH' && r.path === '/notifications/notif_ada_lab_fbc/read');
      // The attempts that were blocked or answered by the portal never reached the dev API, so
      // just the final one may appear. A second entry would mean that the receipt was sent again
      // after delivery.
      expect(sent.length === 1, `the receipt reached dev-api once, saw ${sent.length}`);
      // The expected key consists of the action and the notification's id, with nothing in it that
      // belongs to a particular attempt.
      expect(sent[0].idempotencyKey === 'notification-read:notif_ada_lab_fbc', 'with its idempotency key');
    },
  },
];
