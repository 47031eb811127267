// A fake offers everything its adapter does, with the same types, so it cannot drift from
// the adapter it stands in for; whatever more it has is the test's own controls.
export type FakeOf<Adapter> = Adapter & { [control: string]: unknown };

/** An adapter's `load`: the fake while the test has the native module present, else null; each load is counted. */
export function fakeLoad<T>(control: { present: boolean; loads: number }, fake: T): () => T | null {
  return () => {
    control.loads += 1;
    return control.present ? fake : null;
  };
}
