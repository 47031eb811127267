// In-memory stand-ins for the key-value and secure stores. `failing` makes every call
// behave as the real adapter does on a broken device: reads give nothing, writes fail.
export function createMemoryStore() {
  const data = new Map<string, string>();
  const control = { failing: false };
  const store = {
    data,
    control,
    async getItem(key: string): Promise<string | null> {
      if (control.failing) return null;
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async tryGetItem(key: string): Promise<{ value: string | null } | null> {
      if (control.failing) return null;
      return { value: data.has(key) ? (data.get(key) as string) : null };
    },
    async setItem(key: string, value: string): Promise<boolean> {
      if (control.failing) return false;
      data.set(key, value);
      return true;
    },
    async removeItem(key: string): Promise<boolean> {
      if (control.failing) return false;
      data.delete(key);
      return true;
    },
    async getAllKeys(): Promise<string[]> {
      if (control.failing) return [];
      return Array.from(data.keys());
    },
    async multiRemove(keys: string[]): Promise<boolean> {
      if (control.failing) return false;
      keys.forEach((k) => data.delete(k));
      return true;
    },
    reset() {
      data.clear();
      control.failing = false;
    },
  };
  return store;
}

export type MemoryStore = ReturnType<typeof createMemoryStore>;
