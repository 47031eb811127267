// The adapter itself is under test, not the shared fake every other test gets.
jest.unmock('./netinfo');

/**
 * The shape of the callback the adapter gives the library; the state stays unknown because the
 * adapter has to sort out odd values itself.
 */
type Handler = (state: unknown) => void;

/**
 * Order matters here: the reset drops the adapter's cached result, and the mock must be registered
 * before the require that follows. doMock is used because, unlike jest.mock, it is not hoisted and
 * so can take the factory argument.
 */
function loadAdapter(factory: () => unknown) {
  jest.resetModules();
  jest.doMock('@react-native-community/netinfo', factory);
  // a fresh module, so its one-time look-up runs again
  return (require('./netinfo') as typeof import('./netinfo')).netinfo;
}

describe('netinfo adapter', () => {
  it.each([
    ['the module cannot be loaded', () => {
      throw new Error('native module missing');
    }],
    ['the module offers no listener', () => ({ default: { fetch: jest.fn() } })],
  ])('has no listener when %s, and looks only once', (_name, factory) => {
    // Wrapping the factory counts the look-ups. A factory that throws leaves nothing in the module
    // registry, so a second look-up would run it again and the count would be 2.
    const module = jest.fn(factory);
    const netinfo = loadAdapter(module);
    expect(netinfo.load()).toBeNull();
    expect(netinfo.load()).toBeNull();
    expect(module).toHaveBeenCalledTimes(1);
  });

  it('passes events on as connected and reachable flags, and removes its listener', () => {
    const handlers: Handler[] = [];
    const remove = jest.fn();
    const netinfo = loadAdapter(() => ({
      default: {
        addEventListener: (handler: Handler) => {
          handlers.push(handler);
          return remove;
        },
      },
    }));
    const listener = netinfo.load();
    expect(listener?.name).toBe('NetInfo');
    const events: unknown[] = [];
    const undo = listener?.subscribe((event) => events.push(event));
    // The extra type and details fields must be dropped, and a null flag stays null. In the next
    // event the text 'unknown' is no boolean, so it also becomes null.
    handlers[0]({ type: 'wifi', isConnected: true, isInternetReachable: null, details: {} });
    handlers[0]({ isConnected: false, isInternetReachable: 'unknown' });
    expect(events).toEqual([
      { isConnected: true, isInternetReachable: null },
      { isConnected: false, isInternetReachable: null },
    ]);
    undo?.();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('reports no listener when adding one throws', () => {
    // With no default export the adapter falls back to the module itself. The function exists, so
    // load still gives a listener, and the failure shows only at subscribe.
    const netinfo = loadAdapter(() => ({
      addEventListener: () => {
        throw new Error('no native side');
      },
    }));
    expect(netinfo.load()?.subscribe(() => undefined)).toBeNull();
  });
});
