// A fake offers everything its adapter does, with the same types, so it cannot drift from
// the adapter it stands in for; whatever more it has is the test's own controls.
export type FakeOf<Adapter> = Adapter & { [control: string]: unknown };
