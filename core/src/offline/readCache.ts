import { kvStore } from '../platform/kvStore';

const PREFIX = 'halvoren.cache.';

export interface ReadCacheEntry<T = unknown> {
  v: number;
  savedAt: number;
  data: T;
  // the user the answer was fetched for; null when nobody was signed in
  owner?: string | null;
}

export interface ReadCacheStore {
  read(key: string): Promise<ReadCacheEntry | null>;
  write(key: string, entry: ReadCacheEntry): Promise<void>;
  remove(key: string): Promise<void>;
}

let generation = 0;
let owner: string | null = null;
let clearBarrier: Promise<void> = Promise.resolve();
const chains = new Map<ReadCacheStore, Map<string, Promise<boolean>>>();
const writesInFlight = new Set<Promise<boolean>>();

function storageKey(key: string): string {
  return key.startsWith(PREFIX) ? key : PREFIX + key;
}

// The signed-in user whose answers are saved and shown. An entry saved for anyone else reads
// as nothing saved, so a clear that failed on the device never shows one patient another's data.
export function setReadCacheOwner(userId: string | null | undefined): void {
  owner = userId ? userId : null;
}

export function getReadCacheOwner(): string | null {
  return owner;
}

export function getReadCacheGeneration(): number {
  return generation;
}

export function makeCacheEntry<T>(data: T, savedAt: number = Date.now()): ReadCacheEntry<T> {
  return { v: 1, savedAt, data, owner };
}

export function isEntryStale(savedAt: number | null | undefined, maxAgeMs: number, now: number = Date.now()): boolean {
  if (typeof savedAt !== 'number' || Number.isNaN(savedAt)) return true;
  if (!(maxAgeMs > 0)) return false;
  return now - savedAt > maxAgeMs;
}

export function makePatientAdmissionCacheKey(
  kind: string,
  userId?: string | null,
  admissionId?: string | null,
): string {
  const user = userId ? encodeURIComponent(userId) : 'unknown-patient';
  const admission = admissionId ? encodeURIComponent(admissionId) : 'current-admission';
  return `patient-admission.${kind}.${user}.${admission}`;
}

export const readCacheStore: ReadCacheStore = {
  async read(key) {
    try {
      const text = await kvStore.getItem(storageKey(key));
      if (!text) return null;
      const parsed = JSON.parse(text) as unknown;
      if (typeof parsed !== 'object' || parsed === null) return null;
      const entry = parsed as ReadCacheEntry;
      if (typeof entry.savedAt !== 'number') return null;
      if ((entry.owner ?? null) !== owner) return null;
      return entry;
    } catch {
      return null;
    }
  },
  async write(key, entry) {
    try {
      await kvStore.setItem(storageKey(key), JSON.stringify(entry));
    } catch {
      // a refused write only costs the offline copy
    }
  },
  async remove(key) {
    try {
      await kvStore.removeItem(storageKey(key));
    } catch {
      // left for the next clear
    }
  },
};

function holds(stillValid: () => boolean): boolean {
  try {
    return stillValid();
  } catch {
    return false;
  }
}

// Writes to one key land in the order asked for, and never before a clear asked for earlier.
export function writeReadCacheEntry(
  store: ReadCacheStore,
  key: string,
  entry: ReadCacheEntry,
  stillValid: () => boolean,
): Promise<boolean> {
  let storeChains = chains.get(store);
  if (!storeChains) {
    storeChains = new Map();
    chains.set(store, storeChains);
  }
  const chainKey = storageKey(key);
  const tail = storeChains.get(chainKey) ?? Promise.resolve(true);
  const barrier = clearBarrier;
  const stamped: ReadCacheEntry = entry.owner === undefined ? { ...entry, owner } : entry;

  const write = Promise.all([tail, barrier])
    .then(async () => {
      if (!holds(stillValid)) return false;
      await store.write(key, stamped);
      if (holds(stillValid)) return true;
      await store.remove(key);
      return false;
    })
    .catch(() => false);

  storeChains.set(chainKey, write);
  writesInFlight.add(write);
  const settled = storeChains;
  void write.then(() => {
    writesInFlight.delete(write);
    if (settled.get(chainKey) === write) settled.delete(chainKey);
    if (settled.size === 0 && chains.get(store) === settled) chains.delete(store);
  });
  return write;
}

export function clearReadCache(): Promise<void> {
  // Raised first: every read, fetch and write that noted the old generation is void from now.
  generation += 1;
  const previous = clearBarrier;
  const pending = Array.from(writesInFlight);
  const job = (async () => {
    await previous;
    await Promise.all(pending);
    try {
      const keys = (await kvStore.getAllKeys()).filter((k) => k.startsWith(PREFIX));
      if (keys.length > 0) await kvStore.multiRemove(keys);
    } catch {
      // entries stay until the next clear; the owner check keeps them from the next user
    }
  })();
  clearBarrier = job;
  return job;
}
