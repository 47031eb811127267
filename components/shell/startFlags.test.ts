/*
 * Runs the two start flags against a test key-value store, seeding or breaking it before asking
 * the flag readers. The flags answer a failed read in opposite ways: welcome counts as not seen,
 * the guide as seen.
 */
import { kvStore } from '@halvoren/core/platform/testing/kvStore';
import { FIRST_RUN_GUIDE_KEY, hasSeenGuide, hasSeenWelcome, markGuideSeen, markWelcomeSeen, WELCOME_SEEN_KEY } from './startFlags';

const store = kvStore as unknown as import('@halvoren/core/platform/testing/memoryStore').MemoryStore;

beforeEach(() => store.reset());

describe('welcome flag', () => {
  it.each([
    ['absent', undefined, false],
    ['exactly "1"', '1', true],
    ['anything else', 'true', false],
  ])('%s', async (_n, stored, expected) => {
    if (stored !== undefined) store.data.set(WELCOME_SEEN_KEY, stored);
    expect(await hasSeenWelcome()).toBe(expected);
  });

  it('is marked seen, and a failed read means not seen', async () => {
    await markWelcomeSeen();
    expect(await hasSeenWelcome()).toBe(true);
    // The '1' is still stored, so false here comes from the failed read alone.
    store.control.failing = true;
    expect(await hasSeenWelcome()).toBe(false);
  });
});

describe('first-run guide flag', () => {
  it('is unseen only when absent; a failing store hides the guide', async () => {
    expect(await hasSeenGuide()).toBe(false);
    await markGuideSeen();
    expect(store.data.get(FIRST_RUN_GUIDE_KEY)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(await hasSeenGuide()).toBe(true);
    // Without this reset the stored date could make the last answer true by itself.
    store.reset();
    store.control.failing = true;
    expect(await hasSeenGuide()).toBe(true);
  });
});
