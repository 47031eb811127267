/**
 * Delivers a payload synchronously to its handlers in the order they were added; the instances
 * exported below are shared by their importers.
 */
export class Emitter<T> {
  readonly handlers = new Set<(payload: T) => void>();

  on(handler: (payload: T) => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  emit(payload: T): void {
    // Iterates over a copy, so a handler added during delivery waits for the next emit.
    for (const handler of Array.from(this.handlers)) {
      try {
        handler(payload);
      } catch {
        // one listener's fault must not silence the others
      }
    }
  }

  clear(): void {
    this.handlers.clear();
  }
}

export const authFailureEmitter = new Emitter<{ reason: string }>();
export const contractRequiredEmitter = new Emitter<{ message: string }>();
export const mfaRequiredEmitter = new Emitter<{ code: string; message: string }>();
