// Small helpers for tests that hold answers back and let promise chains run.

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

// A promise the test settles by hand.
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Lets promise chains run; nextTick stays real under the fake timers.
export async function settleTicks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => process.nextTick(resolve));
}

// Stands in for the HTTP client's request gates: `clear()` tells every listener a gate cleared.
export function fakeGate() {
  const listeners = new Set<() => void>();
  return {
    onGateCleared(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    clear(): void {
      Array.from(listeners).forEach((listener) => listener());
    },
    count: (): number => listeners.size,
  };
}
