// Stands in for the adapter in every test: jest.setup.ts mocks the adapter with it.
import type { NetInfoAdapter, ReachabilityEvent, ReachabilityListener } from '../netinfo';
import { type FakeOf, fakeLoad } from './fake';

export type { ReachabilityEvent, ReachabilityListener } from '../netinfo';

const handlers = new Set<(event: ReachabilityEvent) => void>();

/**
 * With `present` false at the start, `load` gives null until a test turns it on.
 */
export const control = { present: false, loads: 0, subscribes: 0 };

const listener: ReachabilityListener = {
  name: 'NetInfo',
  subscribe(onChange) {
    control.subscribes += 1;
    // Being a set, it holds a function subscribed twice only once, though `subscribes` counts
    // both.
    handlers.add(onChange);
    return () => {
      handlers.delete(onChange);
    };
  },
};

export const netinfo = {
  load: fakeLoad(control, listener),
  // test controls
  emit(event: ReachabilityEvent) {
    // Loops over a copy, so a handler removed during the round still gets this event and one added
    // waits for the next.
    Array.from(handlers).forEach((handler) => handler(event));
  },
  listenerCount: () => handlers.size,
  reset() {
    handlers.clear();
    control.present = false;
    control.loads = 0;
    control.subscribes = 0;
  },
} satisfies FakeOf<NetInfoAdapter>;
