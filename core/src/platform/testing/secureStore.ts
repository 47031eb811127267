// Use with: jest.mock('<path>/platform/secureStore', () => require('<path>/platform/testing/secureStore'))
import { createMemoryStore } from './memoryStore';

export const secureStore = createMemoryStore();
