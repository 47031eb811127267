// Use with: jest.mock('<path>/platform/kvStore', () => require('<path>/platform/testing/kvStore'))
import { createMemoryStore } from './memoryStore';

export const kvStore = createMemoryStore();
