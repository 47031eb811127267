// Stands in for the adapter in every test: jest.setup.ts mocks the adapter with it.
import type { KvStore } from '../kvStore';
import type { FakeOf } from './fake';
import { createMemoryStore } from './memoryStore';

export const kvStore = createMemoryStore() satisfies FakeOf<KvStore>;
