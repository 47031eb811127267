/*
 * Tests three written conversations: care-team messages, second-opinion requests and support chat.
 * The browser plays the patient, while the `api` helper plays the other side through dev endpoints
 * and reads back what the server holds. The journeys go back and forth between the two: an action
 * on screen creates a record, the API finds its id, and a reply sent through the API must then
 * appear on the open screen. They use the same account, so the browser and the API see the same
 * threads and tickets.
 */
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../../dev-api/world/people';
import { expect, type Journey, type JourneyContext } from '../harness';
import { expectAccessible, expectAccessibleLightAndDark, markWelcomeSeenOnLoad, see, settle, signInToTabs, waitForPath } from '../steps';

const EMAIL = 'ada@example.ng';

/**
 * Returns every visible match, unlike a helper that settles on the first. Playwright refuses to
 * act on several matches at once, so callers add first() or last() where a name can occur more
 * than once.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name }).filter({ visible: true });

/**
 * Makes a login of its own instead of borrowing the browser's session, so API calls do not depend
 * on how the app stores its tokens.
 */
async function apiToken(ctx: JourneyContext): Promise<string> {
  const res = await fetch(`${ctx.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: DEMO_PASSWORD }),
  });
  return ((await res.json()) as { data: { tokens: { accessToken: string } } }).data.tokens.accessToken;
}

/**
 * Sends one authorised request and returns the `data` part of the answer. It logs in anew for each
 * call, so no token has to be kept or renewed. A failing status stops the journey with the method,
 * path and status in the message. The response must be JSON, also for calls whose result is
 * ignored.
 */
async function api(ctx: JourneyContext, method: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(`${ctx.apiUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${await apiToken(ctx)}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok, `${method} ${path} answered ${res.status}`);
  return ((await res.json()) as { data?: unknown }).data;
}

async function signIn({ page, context, webUrl }: JourneyContext): Promise<void> {
  await markWelcomeSeenOnLoad(context);
  await signInToTabs(page, webUrl, EMAIL);
}

export const journeys: Journey[] = [
  {
    name: 'messaging: a care-team message linked to a visit, the care team answers, a follow-up',
    async run(ctx) {
      const { page, shot, webUrl } = ctx;
      await signIn(ctx);
      await page.goto(`${webUrl}/care-team`);
      await waitForPath(page, '/care-team');
      await see(page, 'Rash after new soap');
      await see(page, '3 replies');
      await settle(page);
      await shot('care-team-inbox');
      await expectAccessibleLightAndDark(page, 'care team inbox');

      await button(page, 'New message').first().click();
      await see(page, 'Related consultation');
      // The first listed visit is picked, whichever it is. The journey later checks only that the
      // thread has some consultation id.
      await button(page, /^Consultation · / ).first().click();
      await page.getByLabel('Subject', { exact: true }).filter({ visible: true }).fill('Fever came back');
      await page.getByLabel('Message', { exact: true }).filter({ visible: true }).fill('The fever returned last night. Should I book again?');
      await settle(page);
      await shot('care-team-new-message');
      await expectAccessible(page, 'care team: new message');
      await button(page, 'Send message').click();
      await see(page, '🕐 Awaiting care team response');
      await see(page, 'The fever returned last night. Should I book again?');

      // The reply endpoint needs the thread's id, which the screen does not give, so the thread is
      // found through the API by the subject typed above.
      const threads = await api(ctx, 'GET', '/patients/care-team/messages');
      const created = threads.find((t: any) => t.subject === 'Fever came back');
      // Optional chaining makes a thread that was not found fail here with a clear message, before
      // its id is needed below.
      expect(created?.consultationId, 'the new thread is linked to a visit');
      await api(ctx, 'POST', `/dev/care-team/messages/${created.id}/reply`, { text: 'Please book a visit today; drink plenty of fluids.' });
      // the inbox refresh brings the answer into the open thread
      await see(page, 'Please book a visit today; drink plenty of fluids.', 25000);
      await see(page, 'Nurse Funmi Adeyemi');

      await page.getByLabel('Follow-up', { exact: true }).filter({ visible: true }).fill('Thank you, booking now.');
      await button(page, 'Send').click();
      await see(page, 'Thank you, booking now.');
      await settle(page);
      await shot('care-team-conversation');
      await expectAccessibleLightAndDark(page, 'care team conversation');
      // Text on screen shows only what the app displays. Asking the API again shows that the
      // follow-up was stored too.
      const after = await api(ctx, 'GET', '/patients/care-team/messages');
      const replies = after.find((t: any) => t.id === created.id).replies;
      // The nurse answered before the follow-up was written, so the newest reply, at the end of
      // the list, must be the patient's.
      expect(replies.at(-1)?.authorType === 'patient', 'the follow-up reached the care team');
    },
  },
  {
    name: 'messaging: a second opinion is requested, listed under Pending and cancelled',
    async run(ctx) {
      const { page, shot, webUrl } = ctx;
      await signIn(ctx);
      await page.goto(`${webUrl}/second-opinion`);
      await waitForPath(page, '/second-opinion');
      await see(page, '🩺 Expert Second Opinion');
      await see(page, 'Reviewed by Dr Kelechi Obi');
      await settle(page);
      await shot('second-opinion-list');
      await expectAccessibleLightAndDark(page, 'second opinion list');

      await button(page, 'Request a second opinion').first().click();
      await see(page, 'Any specialty');
      // More than one visible button can be called "Urgent"; the last in document order is the one
      // used.
      await button(page, 'Urgent').last().click();
      await button(page, 'Neurology').click();
      await page.getByLabel('Reason for second opinion *', { exact: true }).fill('Frequent headaches; I want to confirm the migraine diagnosis.');
      await settle(page);
      await shot('second-opinion-request');
      await expectAccessible(page, 'second opinion: request');
      await button(page, 'Submit request').click();
      await see(page, 'Second opinion request submitted');

      // A pattern is used so that a count or other addition to the tab's name does not break the
      // lookup.
      await page.getByRole('tab', { name: /Pending/ }).click();
      await see(page, 'Frequent headaches; I want to confirm the migraine diagnosis.');
      await page.getByText('Frequent headaches; I want to confirm the migraine diagnosis.', { exact: true }).filter({ visible: true }).first().click();
      await see(page, 'Request details');
      await settle(page);
      await shot('second-opinion-details');
      await expectAccessible(page, 'second opinion: details');
      await button(page, 'Cancel request').click();
      await see(page, 'Request cancelled');
      // The list is fetched after the confirmation is seen, so it reflects the server's state once
      // the cancellation is done.
      const pending = await api(ctx, 'GET', '/second-opinions?status=pending');
      // The rest of the list may hold other requests, so only this reason is ruled out. String()
      // keeps an entry without a reason from breaking the comparison.
      expect(
        !pending.some((r: any) => String(r.reason).startsWith('Frequent headaches')),
        'the cancelled request is no longer pending',
      );
    },
  },
  {
    name: 'messaging: a support message opens a ticket and an agent repeating a text is shown',
    async run(ctx) {
      const { page, shot, webUrl } = ctx;
      await signIn(ctx);
      await page.goto(`${webUrl}/support`);
      await waitForPath(page, '/support');
      await see(page, '24/7 AI-assisted support');
      await settle(page);
      await shot('support-start');
      await expectAccessibleLightAndDark(page, 'support chat');

      await page.getByLabel('Message to support', { exact: true }).fill('My prescription delivery has not arrived.');
      await button(page, 'Send message').click();
      // The ticket number is created by the server, so only its fixed beginning can be matched.
      await see(page, /^Support #TKT_/);
      await see(page, /support assistant has logged your ticket/, 10000);

      // Takes the first ticket in the list, which has to be the one opened by the message above;
      // the dev calls that follow all use its id.
      const [ticket] = await api(ctx, 'GET', '/support/tickets');
      // The ticket is handed to an agent before the agent writes, in the order the chat is
      // expected to show: connected first, then the message.
      await api(ctx, 'POST', `/dev/support/tickets/${ticket.ticketId}/escalate`);
      await api(ctx, 'POST', `/dev/support/tickets/${ticket.ticketId}/agent-message`, { content: 'Thank you' });
      await see(page, 'Connected to support agent', 15000);
      await see(page, 'Thank you', 15000);
      await page.getByLabel('Message to support', { exact: true }).fill('It was due yesterday.');
      await button(page, 'Send message').click();
      await see(page, 'It was due yesterday.');
      // Exactly the same text is sent again. A chat that treated equal texts as one message would
      // hide this second one.
      await api(ctx, 'POST', `/dev/support/tickets/${ticket.ticketId}/agent-message`, { content: 'Thank you' });
      // nth counts from zero, so nth(1) is the second "Thank you". Waiting for the first would
      // pass at once on the earlier message.
      await page.getByText('Thank you', { exact: true }).filter({ visible: true }).nth(1).waitFor({ timeout: 15000 });
      await settle(page);
      await shot('support-agent');
      await expectAccessibleLightAndDark(page, 'support chat: agent');

      await api(ctx, 'POST', `/dev/support/tickets/${ticket.ticketId}/resolve`);
      // The chat is still open when the ticket is resolved from outside, so the notice has to
      // arrive without a reload.
      await see(page, 'Ticket resolved. Start a new message to reopen or create a new ticket.', 15000);
      await button(page, 'New issue').click();
      // Starting a new issue must clear the finished conversation and bring back the opening
      // screen.
      await see(page, '24/7 AI-assisted support');
    },
  },
];
