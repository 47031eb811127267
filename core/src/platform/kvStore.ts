import AsyncStorage from '@react-native-async-storage/async-storage';
import { readOr, succeeded } from './neverRaises';

// The persistent key-value store. It never raises: a failed read is "nothing stored",
// a failed write or removal is ignored (the caller gets false).
export const kvStore = {
  async getItem(key: string): Promise<string | null> {
    return readOr(async () => (await AsyncStorage.getItem(key)) ?? null, null);
  },
  // For callers that must tell a failed read from an absent key: null when the read failed.
  async tryGetItem(key: string): Promise<{ value: string | null } | null> {
    return readOr(async () => ({ value: (await AsyncStorage.getItem(key)) ?? null }), null);
  },
  async setItem(key: string, value: string): Promise<boolean> {
    return succeeded(() => AsyncStorage.setItem(key, value));
  },
  async removeItem(key: string): Promise<boolean> {
    return succeeded(() => AsyncStorage.removeItem(key));
  },
  async getAllKeys(): Promise<string[]> {
    return readOr(async () => [...(await AsyncStorage.getAllKeys())], []);
  },
  async multiRemove(keys: string[]): Promise<boolean> {
    if (keys.length === 0) return true;
    return succeeded(() => AsyncStorage.multiRemove(keys));
  },
};

export type KvStore = typeof kvStore;
