/*
 * Runs long texts through the part-splitting store and a guest hand-off record through its own
 * storage, then looks at what is left in the testing secure store. Tests write and read through
 * the public methods, while `data` shows the raw entries and `control.failing` simulates a broken
 * device store. Each test starts from a reset store, because the slot a long value goes into
 * depends on the manifest already under the key.
 */
import { secureStore } from '../platform/testing/secureStore';
import { GUEST_INTAKE_HANDOFF_KEY, guestHandoffStorage, type GuestIntakeHandoff } from './guestHandoff';
import { SECURE_VALUE_LIMIT_BYTES, secureValueStore, splitByBytes } from './secureValue';

// Jest hoists this call above the imports, so secureValue.ts receives the same store object the
// tests inspect and spy on. The factory has to require the module itself, since the imported names
// are not ready then.
jest.mock('../platform/secureStore', () => require('../platform/testing/secureStore'));

const KEY = 'guest_intake_handoff';
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

// Some tests end with `control.failing` on or `setItem` mocked, and the ones after them need a
// working store.
beforeEach(() => {
  secureStore.reset();
  jest.restoreAllMocks();
});

describe('secure values of any length', () => {
  // The sizes sit on both sides of the cut: 2048 bytes stay under the key, while 2049 become parts
  // of 2048 and 1 plus a manifest. The manifest lookalike is only 21 bytes, yet it must go into a
  // part, or `get` would look for three parts that do not exist.
  it.each([
    ['a short value', 'hello'],
    ['exactly the limit', 'x'.repeat(SECURE_VALUE_LIMIT_BYTES)],
    ['one byte over', 'x'.repeat(SECURE_VALUE_LIMIT_BYTES + 1)],
    ['several kilobytes of mixed scripts', 'Ẹ ṣé 🙏🏾 Yorùbá — '.repeat(400)],
    ['a short value that looks like a manifest', 'halvoren-parts:v1:a:3'],
    ['the empty text', ''],
  ])('keeps %s whole, never storing more than the limit under one key', async (_name, value) => {
    await expect(secureValueStore.set(KEY, value)).resolves.toBe(true);
    await expect(secureValueStore.get(KEY)).resolves.toBe(value);
    for (const stored of secureStore.data.values()) expect(bytes(stored)).toBeLessThanOrEqual(SECURE_VALUE_LIMIT_BYTES);
  });

  it('never cuts a character in two', () => {
    // The repeated text takes 1, 4, 4 and 1 bytes per character. With a limit of 7 the first piece
    // closes at 5 bytes, because the skin tone would bring it to 9.
    const parts = splitByBytes('a🙏🏾b'.repeat(10), 7);
    expect(parts.join('')).toBe('a🙏🏾b'.repeat(10));
    for (const p of parts) {
      expect(bytes(p)).toBeLessThanOrEqual(7);
      // A piece ending in a high surrogate would have lost the second half of its character.
      expect(p).not.toMatch(/[\uD800-\uDBFF]$/);
    }
  });

  it('replacing a long value leaves only the new one, long or short', async () => {
    await secureValueStore.set(KEY, 'a'.repeat(5000));
    await secureValueStore.set(KEY, 'b'.repeat(3000));
    await expect(secureValueStore.get(KEY)).resolves.toBe('b'.repeat(3000));
    // 3000 bytes make two parts, and the manifest is the third entry. The three parts of the
    // 5000-byte value were in the other slot and are gone.
    expect(secureStore.data.size).toBe(3);
    await secureValueStore.set(KEY, 'short');
    expect(Object.fromEntries(secureStore.data)).toEqual({ [KEY]: 'short' });
  });

  it('a write cut short keeps the previous value readable', async () => {
    await secureValueStore.set(KEY, 'old'.repeat(1000));
    // Bound before the spy is installed, so the mock can pass calls on without calling itself.
    const real = secureStore.setItem.bind(secureStore);
    let calls = 0;
    jest.spyOn(secureStore, 'setItem').mockImplementation(async (k, v) => {
      calls += 1;
      // The old value has two parts in slot a, so the new one goes to slot b. Its second part is
      // refused, `set` stops before the manifest, and the key still names slot a.
      return calls === 2 ? false : real(k, v);
    });
    await expect(secureValueStore.set(KEY, 'new'.repeat(2000))).resolves.toBe(false);
    await expect(secureValueStore.get(KEY)).resolves.toBe('old'.repeat(1000));
  });

  it('a lost part reads as nothing rather than a broken value', async () => {
    await secureValueStore.set(KEY, 'z'.repeat(5000));
    // Every entry except the key itself is a part here, so whichever comes first will do.
    const part = Array.from(secureStore.data.keys()).find((k) => k !== KEY) as string;
    secureStore.data.delete(part);
    await expect(secureValueStore.get(KEY)).resolves.toBeNull();
  });

  it('removal takes every part, and a broken store reads as nothing', async () => {
    await secureValueStore.set(KEY, 'q'.repeat(7000));
    await expect(secureValueStore.remove(KEY)).resolves.toBe(true);
    // 7000 bytes make four parts, which `remove` can find only because it reads the manifest
    // before deleting it.
    expect(secureStore.data.size).toBe(0);
    await secureValueStore.set(KEY, 'q'.repeat(7000));
    secureStore.control.failing = true;
    await expect(secureValueStore.get(KEY)).resolves.toBeNull();
    await expect(secureValueStore.set(KEY, 'x')).resolves.toBe(false);
  });
});

describe('guest hand-off record', () => {
  const record: GuestIntakeHandoff = {
    sessionId: 'guest_1_abc',
    guestToken: 'gt_1',
    messages: Array.from({ length: 40 }, (_, i) => ({
      id: `g${i}_${i}`,
      role: i % 2 ? 'user' : 'assistant',
      text: `Line ${i}: I have had a high fever, headache, and body chills for 2 days — ọ̀rọ̀ ${'…'.repeat(20)}`,
    })),
    triage: { category: 'urgent', reason: 'Fever' },
    completeness: 0.42,
    isComplete: true,
    language: 'yo',
    chiefComplaint: 'fever',
    savedAt: 1_700_000_000_000,
  };

  it('keeps a conversation of several kilobytes whole under its key', async () => {
    // Guards the test data: above three times the limit, the record cannot fit in fewer than four
    // parts.
    expect(bytes(JSON.stringify(record))).toBeGreaterThan(3 * SECURE_VALUE_LIMIT_BYTES);
    await expect(guestHandoffStorage.write(record)).resolves.toBe(true);
    // The key is spelled out so that a changed constant fails here.
    expect(GUEST_INTAKE_HANDOFF_KEY).toBe('guest_intake_handoff');
    expect(secureStore.data.has('guest_intake_handoff')).toBe(true);
    expect(JSON.parse((await guestHandoffStorage.read()) as string)).toEqual(record);
    await expect(guestHandoffStorage.exists()).resolves.toBe(true);
    // A much shorter record replaces the long one, so the empty store after `remove` also shows
    // that no part of the first write stayed behind.
    await guestHandoffStorage.write({ ...record, messages: record.messages.slice(0, 2), savedAt: 2 });
    expect(JSON.parse((await guestHandoffStorage.read()) as string)).toMatchObject({ savedAt: 2, messages: record.messages.slice(0, 2) });
    await guestHandoffStorage.remove();
    await expect(guestHandoffStorage.exists()).resolves.toBe(false);
    expect(secureStore.data.size).toBe(0);
  });

  it('counts as absent when the secure store cannot be read, and is never changed by asking', async () => {
    await expect(guestHandoffStorage.exists()).resolves.toBe(false);
    secureStore.data.set(KEY, '{"sessionId":"g1"}');
    await expect(guestHandoffStorage.exists()).resolves.toBe(true);
    expect(secureStore.data.get(KEY)).toBe('{"sessionId":"g1"}');
    secureStore.control.failing = true;
    await expect(guestHandoffStorage.exists()).resolves.toBe(false);
  });
});
