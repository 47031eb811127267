// A page the app opens in the system browser, as both browser fakes stand it in: the test
// names how the next page ends (an Error is raised as a failure to open), or holds it open
// with a promise it settles itself.
export function fakeBrowserPage<Outcome>(idle: () => Outcome) {
  const control = {
    answer: idle() as Outcome | Error,
    pending: null as Promise<Outcome> | null,
    opened: [] as { url: string; returnUrl: string }[],
  };
  async function open(url: string, returnUrl: string): Promise<Outcome> {
    control.opened.push({ url, returnUrl });
    if (control.pending) return control.pending;
    if (control.answer instanceof Error) throw control.answer;
    return control.answer;
  }
  function reset(): void {
    control.answer = idle();
    control.pending = null;
    control.opened = [];
  }
  return { control, open, reset };
}
