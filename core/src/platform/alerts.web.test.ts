/*
 * Runs the web dialog and link adapters against a fake window placed on the global object, so no
 * browser is needed. Each test installs the window it wants, and the hook puts the saved one back
 * afterwards.
 */
import { alerts as webAlerts } from './alerts.web';
import { openUrl as openOnWeb } from './links.web';

describe('web stand-ins', () => {
  const host = globalThis as unknown as { window?: Record<string, unknown> };
  const saved = host.window;
  afterEach(() => {
    host.window = saved;
  });

  it("use the browser's dialogs, since react-native-web's alert draws nothing", async () => {
    const alert = jest.fn();
    const confirm = jest.fn(() => true);
    host.window = { alert, confirm };
    await webAlerts.alert('Enter an address', 'Where should we deliver your prescription?');
    // The browser dialog takes a single string, so title and message arrive joined by a blank
    // line.
    expect(alert).toHaveBeenCalledWith('Enter an address\n\nWhere should we deliver your prescription?');
    await expect(webAlerts.confirm('Sure?')).resolves.toBe(true);
    // With no message the title goes through alone, without trailing line breaks.
    expect(confirm).toHaveBeenCalledWith('Sure?');
  });

  it('open a page in a new tab cut off from the app, and report a refusal as false', async () => {
    const open = jest.fn();
    host.window = { open };
    await expect(openOnWeb('https://pay.example/abc')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://pay.example/abc', '_blank', 'noopener,noreferrer');
    host.window = {
      open: () => {
        throw new Error('blocked');
      },
    };
    await expect(openOnWeb('https://pay.example/abc')).resolves.toBe(false);
    await expect(openOnWeb('')).resolves.toBe(false);
  });
});
