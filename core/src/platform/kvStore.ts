import AsyncStorage from '@react-native-async-storage/async-storage';

// The persistent key-value store. It never raises: a failed read is "nothing stored",
// a failed write or removal is ignored (the caller gets false).
export const kvStore = {
  async getItem(key: string): Promise<string | null> {
    try {
      return (await AsyncStorage.getItem(key)) ?? null;
    } catch {
      return null;
    }
  },
  // For callers that must tell a failed read from an absent key: null when the read failed.
  async tryGetItem(key: string): Promise<{ value: string | null } | null> {
    try {
      return { value: (await AsyncStorage.getItem(key)) ?? null };
    } catch {
      return null;
    }
  },
  async setItem(key: string, value: string): Promise<boolean> {
    try {
      await AsyncStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  async removeItem(key: string): Promise<boolean> {
    try {
      await AsyncStorage.removeItem(key);
      return true;
    } catch {
      return false;
    }
  },
  async getAllKeys(): Promise<string[]> {
    try {
      return [...(await AsyncStorage.getAllKeys())];
    } catch {
      return [];
    }
  },
  async multiRemove(keys: string[]): Promise<boolean> {
    if (keys.length === 0) return true;
    try {
      await AsyncStorage.multiRemove(keys);
      return true;
    } catch {
      return false;
    }
  },
};

export type KvStore = typeof kvStore;
