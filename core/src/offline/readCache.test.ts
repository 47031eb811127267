/*
 * Checks the cache of server reads kept in the device's key-value store, using a test store whose
 * contents can be inspected and whose calls can be held or made to fail. The tests fix three
 * rules: an entry is readable only under the owner it was saved for, writes to one key land in the
 * order asked, and a clear beats writes that began before it. Owner and generation live in the
 * cache module and outlast a test, so the setup clears the cache and resets the owner before each
 * one.
 */
import { kvStore } from '../platform/testing/kvStore';
import {
  ReadCacheEntry,
  ReadCacheStore,
  clearReadCache,
  getReadCacheGeneration,
  isEntryStale,
  makeCacheEntry,
  makePatientAdmissionCacheKey,
  readCacheStore,
  setReadCacheOwner,
  writeReadCacheEntry,
} from './readCache';
import { deferred } from '../testing/async';

/**
 * Ten microtask turns let pending promise steps run as far as they can without any timer. A write
 * held at a gate stays held.
 */
async function flush() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

// Delays the next key-value writes until each gate opens, in call order.
function holdWrites(count: number) {
  const gates = Array.from({ length: count }, deferred);
  // Bound before the spy goes in; looked up later, it would be the mock calling itself.
  const real = kvStore.setItem.bind(kvStore);
  let call = 0;
  jest.spyOn(kvStore, 'setItem').mockImplementation(async (key, value) => {
    // The index moves on before the await, so gates go out in call order. Calls beyond count find
    // no gate and write straight away.
    const gate = gates[call++];
    if (gate) await gate.promise;
    return real(key, value);
  });
  return gates;
}

/**
 * Looks at the raw stored text, past the owner check in readCacheStore.read(), so a test can tell
 * an entry that is gone from one that is merely hidden.
 */
const stored = (key: string) => {
  const text = kvStore.data.get('halvoren.cache.' + key);
  return text === undefined ? undefined : (JSON.parse(text) as ReadCacheEntry);
};
/**
 * Remembers the generation at the moment it is called; the returned check turns false once a clear
 * has raised it.
 */
const sameGeneration = () => {
  const at = getReadCacheGeneration();
  return () => getReadCacheGeneration() === at;
};
const always = () => true;

beforeEach(async () => {
  // Mocks go first, so that the clear below works on the test store's own functions and not on a
  // spy left by the previous test.
  jest.restoreAllMocks();
  await clearReadCache();
  kvStore.reset();
  setReadCacheOwner(null);
});

describe('entries and keys', () => {
  it('makes an entry of format 1, saved now unless told', () => {
    jest.spyOn(Date, 'now').mockReturnValue(5000);
    expect(makeCacheEntry({ a: 1 })).toEqual({ v: 1, savedAt: 5000, data: { a: 1 }, owner: null });
    setReadCacheOwner('u-1');
    expect(makeCacheEntry('x', 7)).toEqual({ v: 1, savedAt: 7, data: 'x', owner: 'u-1' });
  });

  // Without a saved time the entry is stale; a maximum age of 0 or less means it does not expire.
  // The limit itself is still fresh: saved at 4000 with 1000 allowed, it is good at 5000 and stale
  // at 5001.
  it.each([
    [undefined, 1000, 5000, true],
    [4000, 0, 999_999, false],
    [4000, -1, 999_999, false],
    [4000, 1000, 5000, false],
    [4000, 1000, 5001, true],
  ])('isEntryStale(%p, %p, %p) is %p', (savedAt, maxAge, now, expected) => {
    expect(isEntryStale(savedAt, maxAge, now)).toBe(expected);
  });

  // Parts are joined with dots and percent-encoded, so "u/1" becomes "u%2F1". A missing, empty or
  // null part gets a fixed placeholder, which keeps the number of parts the same.
  it.each([
    [['status'], 'patient-admission.status.unknown-patient.current-admission'],
    [['details', 'u/1', 'adm 2'], 'patient-admission.details.u%2F1.adm%202'],
    [['nurse-call', '', null], 'patient-admission.nurse-call.unknown-patient.current-admission'],
  ])('makePatientAdmissionCacheKey%j', (args, expected) => {
    const [kind, user, admission] = args as [string, string?, string?];
    expect(makePatientAdmissionCacheKey(kind, user, admission)).toBe(expected);
  });
});

describe('default store', () => {
  // savedAt must be a number, while v may be absent. Unreadable text gives null instead of an
  // error, so a damaged entry counts as a miss. No owner is set here, which is why entries without
  // one can be read.
  it.each([
    ['a whole entry', '{"v":1,"savedAt":10,"data":{"a":1}}', { v: 1, savedAt: 10, data: { a: 1 } }],
    ['an entry without v', '{"savedAt":10,"data":[1]}', { savedAt: 10, data: [1] }],
    ['savedAt as text', '{"v":1,"savedAt":"10","data":1}', null],
    ['not JSON', '{"v":1,', null],
    ['JSON that is not an object', '12', null],
  ])('reads %s', async (_, text, expected) => {
    kvStore.data.set('halvoren.cache.q', text);
    await expect(readCacheStore.read('q')).resolves.toEqual(expected);
  });

  it('names one entry with or without the prefix, and never prefixes twice', async () => {
    await readCacheStore.write('halvoren.cache.home', makeCacheEntry('x', 1));
    expect(Array.from(kvStore.data.keys())).toEqual(['halvoren.cache.home']);
    await expect(readCacheStore.read('home')).resolves.toMatchObject({ data: 'x' });
    await readCacheStore.remove('home');
    expect(kvStore.data.size).toBe(0);
  });

  it('never raises when the device store fails', async () => {
    kvStore.control.failing = true;
    await expect(readCacheStore.write('q', makeCacheEntry(1))).resolves.toBeUndefined();
    await expect(readCacheStore.read('q')).resolves.toBeNull();
    // True does not prove the data reached the device: the default store swallows the failure, so
    // the write function sees no error and a check that still holds.
    await expect(writeReadCacheEntry(readCacheStore, 'q', makeCacheEntry(1), always)).resolves.toBe(true);
    await expect(clearReadCache()).resolves.toBeUndefined();
  });
});

describe('entries belong to the user they were saved for', () => {
  it('an entry of another user reads as nothing, even after a clear that failed', async () => {
    setReadCacheOwner('patient-a');
    await writeReadCacheEntry(readCacheStore, 'records', makeCacheEntry({ lab: 'A' }), always);
    await expect(readCacheStore.read('records')).resolves.toMatchObject({ data: { lab: 'A' } });

    // Makes the removal fail, so patient-a's entry outlives the clear. The check on stored() below
    // confirms it is still there, which leaves the owner check as the reason the reads give null.
    jest.spyOn(kvStore, 'multiRemove').mockResolvedValue(false);
    await clearReadCache();
    setReadCacheOwner('patient-b');
    expect(stored('records')).toBeDefined();
    await expect(readCacheStore.read('records')).resolves.toBeNull();
    setReadCacheOwner(null);
    await expect(readCacheStore.read('records')).resolves.toBeNull();
  });

  it('an entry saved without an owner is shown to nobody signed in', async () => {
    kvStore.data.set('halvoren.cache.old', '{"v":1,"savedAt":1,"data":"x"}');
    // The same kind of entry is readable while no owner is set; once somebody is signed in, a
    // missing owner does not match.
    setReadCacheOwner('patient-a');
    await expect(readCacheStore.read('old')).resolves.toBeNull();
  });

  it('a write stamps the owner of the moment it was asked for', async () => {
    setReadCacheOwner('patient-a');
    const [gate] = holdWrites(1);
    // Made by hand without an owner, so the one found at the end must have been stamped by the
    // write. The owner changes while the write is held, and the earlier one has to be kept.
    const entry: ReadCacheEntry = { v: 1, savedAt: 1, data: 'x' };
    const write = writeReadCacheEntry(readCacheStore, 'k', entry, always);
    setReadCacheOwner('patient-b');
    gate.resolve();
    await write;
    expect(stored('k')?.owner).toBe('patient-a');
  });
});

describe('writeReadCacheEntry', () => {
  it('two writes to one key land in the order asked, even when the first is slower', async () => {
    // Gates only the first write. If the second did not queue behind it, B would land at once and
    // A would later overwrite it; the undefined checked below shows that B is waiting.
    const [slow] = holdWrites(1);
    const a = writeReadCacheEntry(readCacheStore, 'home', makeCacheEntry('A', 1), always);
    const b = writeReadCacheEntry(readCacheStore, 'home', makeCacheEntry('B', 2), always);
    await flush();
    expect(stored('home')).toBeUndefined();
    slow.resolve();
    await expect(Promise.all([a, b])).resolves.toEqual([true, true]);
    expect(stored('home')?.data).toBe('B');
  });

  it('writes to other keys do not wait', async () => {
    const [gate] = holdWrites(1);
    const slow = writeReadCacheEntry(readCacheStore, 'slow', makeCacheEntry('S'), always);
    // Awaited while the other write's gate is still shut, so this would hang if all keys shared
    // one queue.
    await expect(writeReadCacheEntry(readCacheStore, 'fast', makeCacheEntry('F'), always)).resolves.toBe(true);
    expect(stored('fast')?.data).toBe('F');
    expect(stored('slow')).toBeUndefined();
    gate.resolve();
    await expect(slow).resolves.toBe(true);
  });

  it('a write found invalid before writing leaves the entry untouched', async () => {
    await writeReadCacheEntry(readCacheStore, 'k', makeCacheEntry('old', 1), always);
    // The check fails before anything is stored, so the older entry survives. This differs from a
    // write that turns invalid midway, which removes the key.
    await expect(writeReadCacheEntry(readCacheStore, 'k', makeCacheEntry('new', 2), () => false)).resolves.toBe(false);
    expect(stored('k')?.data).toBe('old');
  });

  it('a write that turns invalid while it writes removes the key again', async () => {
    let valid = true;
    const [gate] = holdWrites(1);
    const write = writeReadCacheEntry(readCacheStore, 'k', makeCacheEntry('x'), () => valid);
    // Lets the write pass its first check and reach the gate. Only then does valid change, so it
    // is the check after writing that has to notice and remove the entry.
    await flush();
    valid = false;
    gate.resolve();
    await expect(write).resolves.toBe(false);
    expect(stored('k')).toBeUndefined();
  });

  it('a store that throws yields false and the chain goes on', async () => {
    const calls: string[] = [];
    // Unlike the default store, this one throws, which exercises the handling inside
    // writeReadCacheEntry(). The failed write must give false without rejecting or blocking the
    // next write to the same key.
    const broken: ReadCacheStore = {
      read: async () => null,
      write: async (_, entry) => {
        calls.push(String(entry.data));
        if (entry.data === 'bad') throw new Error('store broke');
      },
      remove: async () => undefined,
    };
    const first = writeReadCacheEntry(broken, 'k', makeCacheEntry('bad'), always);
    const second = writeReadCacheEntry(broken, 'k', makeCacheEntry('good'), always);
    await expect(Promise.all([first, second])).resolves.toEqual([false, true]);
    expect(calls).toEqual(['bad', 'good']);
  });
});

describe('clearReadCache', () => {
  it('raises the generation at once and removes only cache keys', async () => {
    kvStore.data.set('halvoren.syncQueue', '[]');
    kvStore.data.set('halvoren.themePreference', 'dark');
    await writeReadCacheEntry(readCacheStore, 'home', makeCacheEntry(1), always);
    const before = getReadCacheGeneration();
    const clearing = clearReadCache();
    // Read before the clear is awaited: the generation has to rise synchronously, so that checks
    // held by running reads turn false before any key is removed.
    expect(getReadCacheGeneration()).toBe(before + 1);
    await clearing;
    expect(Array.from(kvStore.data.keys()).sort()).toEqual(['halvoren.syncQueue', 'halvoren.themePreference']);
  });

  // In the first row the write's own check notices the clear. In the second the check keeps saying
  // yes, so the clear itself has to make sure the entry does not remain.
  it.each([
    ['checks the generation', sameGeneration],
    ['already passed its checks', () => always],
  ])('wins over a write in flight that %s', async (_, makeValid) => {
    const [gate] = holdWrites(1);
    const write = writeReadCacheEntry(readCacheStore, 'home', makeCacheEntry('before'), makeValid());
    await flush();
    const clearing = clearReadCache();
    gate.resolve();
    await Promise.all([write, clearing]);
    expect(stored('home')).toBeUndefined();
  });

  it('a write asked for during a clear waits for it; one begun before it writes nothing', async () => {
    // Taken before the clear, so it goes false when the clear raises the generation. The check for
    // the fresh write is made after that call and therefore holds.
    const staleCheck = sameGeneration();
    const listing = deferred();
    const realList = kvStore.getAllKeys.bind(kvStore);
    // Holds the clear at listing keys, which gives both writes time to be asked for while it is
    // unfinished.
    jest.spyOn(kvStore, 'getAllKeys').mockImplementation(async () => {
      await listing.promise;
      return realList();
    });
    await writeReadCacheEntry(readCacheStore, 'old', makeCacheEntry('old'), always);
    const clearing = clearReadCache();
    const late = writeReadCacheEntry(readCacheStore, 'old', makeCacheEntry('late-but-stale'), staleCheck);
    const fresh = writeReadCacheEntry(readCacheStore, 'new', makeCacheEntry('fresh'), sameGeneration());
    await flush();
    // Nothing may be stored yet: a fresh entry written during the clear could be listed and
    // removed along with the old ones.
    expect(stored('new')).toBeUndefined();
    listing.resolve();
    await clearing;
    await expect(Promise.all([late, fresh])).resolves.toEqual([false, true]);
    expect(stored('old')).toBeUndefined();
    expect(stored('new')?.data).toBe('fresh');
  });

  it('a second clear waits for the first', async () => {
    const listing = deferred();
    const order: string[] = [];
    // Only the first listing is held; the second clear gets the store's normal one. If it did not
    // wait, it would finish first and "second done" would already be in order at the empty check
    // below.
    jest.spyOn(kvStore, 'getAllKeys').mockImplementationOnce(async () => {
      await listing.promise;
      order.push('first lists');
      return [];
    });
    const first = clearReadCache().then(() => order.push('first done'));
    const second = clearReadCache().then(() => order.push('second done'));
    await flush();
    expect(order).toEqual([]);
    listing.resolve();
    await Promise.all([first, second]);
    expect(order).toEqual(['first lists', 'first done', 'second done']);
  });
});
