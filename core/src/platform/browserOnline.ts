// The browser's own online and offline events. Only the web build has them: on a phone the
// operating system's reachability listener (netinfo) is the source.
export function subscribeBrowserOnline(_onChange: (online: boolean) => void): () => void {
  return () => undefined;
}
