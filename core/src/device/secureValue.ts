import { secureStore } from '../platform/secureStore';

// The Android keystore-backed store refuses (or, on some devices, silently cuts) values
// over about 2 KB. A longer value is kept as numbered parts, and the key itself holds a
// short manifest naming them. Parts are written first and the manifest last, in one of two
// alternating slots, so a write cut short by the app being killed leaves the previous value
// readable, never a mixture of old and new parts.

export const SECURE_VALUE_LIMIT_BYTES = 2048;

const MANIFEST = /^halvoren-parts:v1:([ab]):(\d+)$/;
const MANIFEST_PREFIX = 'halvoren-parts:';

type Slot = 'a' | 'b';

interface Manifest {
  slot: Slot;
  count: number;
}

function partKey(key: string, slot: Slot, index: number): string {
  return `${key}.${slot}${index}`;
}

function manifestOf(text: string | null): Manifest | null {
  if (text === null) return null;
  const m = MANIFEST.exec(text);
  return m ? { slot: m[1] as Slot, count: Number(m[2]) } : null;
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** The value cut into pieces of at most `limit` UTF-8 bytes, never inside a character. */
export function splitByBytes(value: string, limit = SECURE_VALUE_LIMIT_BYTES): string[] {
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of value) {
    const bytes = utf8Length(ch.codePointAt(0) ?? 0);
    if (size + bytes > limit && current !== '') {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += ch;
    size += bytes;
  }
  if (current !== '' || parts.length === 0) parts.push(current);
  return parts;
}

function byteLength(value: string): number {
  let size = 0;
  for (const ch of value) size += utf8Length(ch.codePointAt(0) ?? 0);
  return size;
}

async function removeParts(key: string, manifest: Manifest | null): Promise<void> {
  if (!manifest) return;
  const keys = Array.from({ length: manifest.count }, (_, i) => partKey(key, manifest.slot, i));
  await Promise.all(keys.map((k) => secureStore.removeItem(k)));
}

/** Values of any length in the secure store. Never raises, like the store itself. */
export const secureValueStore = {
  async get(key: string): Promise<string | null> {
    try {
      const head = await secureStore.getItem(key);
      if (head === null || !head.startsWith(MANIFEST_PREFIX)) return head;
      const manifest = manifestOf(head);
      if (!manifest) return null;
      const parts = await Promise.all(
        Array.from({ length: manifest.count }, (_, i) => secureStore.getItem(partKey(key, manifest.slot, i))),
      );
      // A missing part means the value cannot be trusted whole.
      if (parts.some((p) => p === null)) return null;
      return parts.join('');
    } catch {
      return null;
    }
  },

  /** True once the whole value is stored; on false the previous value is still the one read. */
  async set(key: string, value: string): Promise<boolean> {
    try {
      const before = manifestOf(await secureStore.getItem(key));
      // A short value that could be mistaken for a manifest goes into parts as well.
      if (byteLength(value) <= SECURE_VALUE_LIMIT_BYTES && !value.startsWith(MANIFEST_PREFIX)) {
        if (!(await secureStore.setItem(key, value))) return false;
        await removeParts(key, before);
        return true;
      }
      const slot: Slot = before?.slot === 'a' ? 'b' : 'a';
      const parts = splitByBytes(value);
      for (let i = 0; i < parts.length; i += 1) {
        if (!(await secureStore.setItem(partKey(key, slot, i), parts[i]))) return false;
      }
      if (!(await secureStore.setItem(key, `${MANIFEST_PREFIX}v1:${slot}:${parts.length}`))) return false;
      await removeParts(key, before);
      return true;
    } catch {
      return false;
    }
  },

  async remove(key: string): Promise<boolean> {
    try {
      const manifest = manifestOf(await secureStore.getItem(key));
      // The manifest goes first: a reader then finds nothing rather than a half-removed value.
      const removed = await secureStore.removeItem(key);
      await removeParts(key, manifest);
      return removed;
    } catch {
      return false;
    }
  },
};
