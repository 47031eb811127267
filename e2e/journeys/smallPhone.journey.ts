import type { Page } from 'playwright-core';
import { expect, type Journey, type JourneyContext } from '../harness';
import { apiToken, expectReachable, markWelcomeSeenOnLoad, settle, signInToTabs, SMALL_PHONE } from '../steps';

// The long screens on a small phone, with the seeded patients' data: each must scroll to its
// last row, and the patient must be able to press what lies at the bottom.

async function see(page: Page, text: string | RegExp, timeout = 20000): Promise<void> {
  await page.getByText(text, typeof text === 'string' ? { exact: true } : undefined).filter({ visible: true }).first().waitFor({ timeout });
}

// Opens each screen in turn, waits for its last row and checks it can be reached; every screen
// is checked before the journey fails, so one run names them all.
async function checkEach(ctx: JourneyContext, screens: { path: string; last: string | RegExp }[]): Promise<void> {
  const { page, webUrl, shot } = ctx;
  const faults: string[] = [];
  for (const { path, last } of screens) {
    await page.goto(`${webUrl}${path}`);
    await see(page, last);
    await settle(page);
    const name = `small-phone${path.replace(/\W+/g, '-')}`;
    await shot(name);
    try {
      await expectReachable(page, path);
      await page.getByText(last, typeof last === 'string' ? { exact: true } : undefined).filter({ visible: true }).last().scrollIntoViewIfNeeded();
      await shot(`${name}-end`);
    } catch (e) {
      faults.push(e instanceof Error ? e.message : String(e));
    }
  }
  expect(faults.length === 0, faults.join('\n  '));
}

export const journeys: Journey[] = [
  {
    name: 'small phone: the inbox, second opinions and lab screens scroll to their last row',
    async run(ctx) {
      const { page, context, webUrl } = ctx;
      await page.setViewportSize(SMALL_PHONE);
      await markWelcomeSeenOnLoad(context);
      await signInToTabs(page, webUrl, 'ada@example.ng');
      // more threads and lab orders than a small phone shows at once
      const token = await apiToken(ctx, 'ada@example.ng');
      const post = async (path: string, body: object) => {
        const res = await fetch(`${ctx.apiUrl}${path}`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
        expect(res.ok, `POST ${path} answered ${res.status}`);
      };
      for (const subject of ['Swollen ankles in the evening', 'Blood pressure log', 'Travel vaccines', 'Diet after malaria']) {
        await post('/patients/care-team/messages', { routedTo: 'doctor', subject, message: `A question about: ${subject.toLowerCase()}.` });
      }
      for (const testIds of [['labt_genotype'], ['labt_malaria', 'labt_widal'], ['labt_glucose']]) {
        await post('/patient-lab/book', { laboratoryId: 'fac_rec_yaba_lab', testIds, priority: 'routine' });
      }

      await checkEach(ctx, [
        { path: '/care-team', last: 'Sick note for work' },
        { path: '/second-opinion', last: 'Knee pain after a fall.' },
        { path: '/records/lab-book', last: 'Fasting Blood Glucose' },
        { path: '/records/lab-results', last: 'Triglycerides' },
        { path: '/records/lab-orders', last: 'Malaria Rapid Test (RDT), Typhoid Test (Widal / Rapid)' },
        { path: '/records/lab-results/lab_rec_ada_lipid', last: "Doctor's interpretation" },
      ]);

      // the last test of the catalogue can be chosen on the small phone
      await page.goto(`${webUrl}/records/lab-book`);
      await page.getByRole('checkbox', { name: /Fasting Blood Glucose/ }).click();
      await see(page, 'Book 1 test · ₦1,200');
    },
  },
  {
    name: 'small phone: the admitted patient reaches the nurse call at the foot of the dashboard',
    async run(ctx) {
      const { page, context, webUrl } = ctx;
      await page.setViewportSize(SMALL_PHONE);
      await markWelcomeSeenOnLoad(context);
      await signInToTabs(page, webUrl, 'bisi@example.ng');
      await checkEach(ctx, [{ path: '/admission', last: '📞 Call Nurse' }]);
      await page.getByRole('button', { name: '📞 Call Nurse', exact: true }).filter({ visible: true }).click();
      await see(page, 'Call the nursing station');
    },
  },
];
