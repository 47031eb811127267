/*
 * Passes each call to expo-secure-store through the neverRaises helpers, so a read answers the
 * stored text or null, and a write or removal answers a boolean instead of throwing.
 */
import * as SecureStore from 'expo-secure-store';
import { readOr, succeeded } from './neverRaises';

// The device's secure store (Android keystore). Never raises.
export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    return readOr(async () => (await SecureStore.getItemAsync(key)) ?? null, null);
  },
  async setItem(key: string, value: string): Promise<boolean> {
    return succeeded(() => SecureStore.setItemAsync(key, value));
  },
  async removeItem(key: string): Promise<boolean> {
    return succeeded(() => SecureStore.deleteItemAsync(key));
  },
};

export type SecureKvStore = typeof secureStore;
