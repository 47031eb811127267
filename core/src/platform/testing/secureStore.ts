// Stands in for the adapter in every test: jest.setup.ts mocks the adapter with it.
import type { SecureKvStore } from '../secureStore';
import type { FakeOf } from './fake';
import { createMemoryStore } from './memoryStore';

export const secureStore = createMemoryStore() satisfies FakeOf<SecureKvStore>;
