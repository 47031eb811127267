// Stands in for the adapter in every test: jest.setup.ts mocks the adapter with it.
const handlers = new Set<(online: boolean) => void>();

export function subscribeBrowserOnline(onChange: (online: boolean) => void): () => void {
  handlers.add(onChange);
  return () => {
    handlers.delete(onChange);
  };
}

export const browserOnline = {
  emit(online: boolean) {
    Array.from(handlers).forEach((handler) => handler(online));
  },
  listenerCount: () => handlers.size,
  reset() {
    handlers.clear();
  },
};
