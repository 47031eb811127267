/*
 * Checks how dismissed banner ids are read and written, against a fake key-value store. The tests
 * plant raw text in its data map or switch it to failing, and it is reset before each test.
 */
import { kvStore } from '../platform/testing/kvStore';
import { bannerStorage, DISMISSED_BANNERS_KEY } from './bannerStorage';

jest.mock('../platform/kvStore', () => require('../platform/testing/kvStore'));

beforeEach(() => kvStore.reset());

describe('dismissed banners on the device', () => {
  it.each([
    ['nothing stored', undefined, { ids: null }],
    ['a list of ids', '["b1","b2"]', { ids: ['b1', 'b2'] }],
    ['a list with stray values', '["b1",7,null]', { ids: ['b1'] }],
    ['an object', '{"b1":true}', { ids: null }],
    ['text that is no JSON', 'b1,b2', { ids: null }],
  ])('%s reads as %p', async (_label, stored, expected) => {
    if (stored !== undefined) kvStore.data.set(DISMISSED_BANNERS_KEY, stored);
    await expect(bannerStorage.readDismissed()).resolves.toEqual(expected);
  });

  it('tells an unreadable store from an empty one, and writes the whole set', async () => {
    await bannerStorage.writeDismissed(new Set(['b1', 'b3']));
    expect(kvStore.data.get(DISMISSED_BANNERS_KEY)).toBe('["b1","b3"]');
    kvStore.control.failing = true;
    // Null means that the store could not be read; { ids: null } means that it was read but held
    // no list.
    await expect(bannerStorage.readDismissed()).resolves.toBeNull();
    await expect(bannerStorage.writeDismissed(['b4'])).resolves.toBeUndefined();
  });
});
