import { Alert } from 'react-native';
import { alerts } from './alerts';
import { alerts as webAlerts } from './alerts.web';
import { openUrl as openOnWeb } from './links.web';

type Button = { text?: string; onPress?: () => void };

describe('device dialogs', () => {
  let spy: jest.SpyInstance;
  afterEach(() => spy.mockRestore());

  it('an alert has one dismiss button and resolves when it is pressed', async () => {
    spy = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => (buttons as Button[])[0].onPress?.());
    await expect(alerts.alert('Delivery requested', 'A rider is coming.')).resolves.toBeUndefined();
    expect(spy).toHaveBeenCalledWith('Delivery requested', 'A rider is coming.', [expect.objectContaining({ text: 'OK' })], expect.anything());
  });

  it.each([
    [0, false],
    [1, true],
  ])('a confirm pressed on button %i answers %s', async (index, answer) => {
    spy = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => (buttons as Button[])[index].onPress?.());
    await expect(alerts.confirm('Cancel order?', undefined, { confirmText: 'Yes', destructive: true })).resolves.toBe(answer);
  });

  it('a dialog the platform cannot show resolves instead of throwing', async () => {
    spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {
      throw new Error('no activity');
    });
    await expect(alerts.alert('x')).resolves.toBeUndefined();
    await expect(alerts.confirm('x')).resolves.toBe(false);
  });
});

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
    expect(alert).toHaveBeenCalledWith('Enter an address\n\nWhere should we deliver your prescription?');
    await expect(webAlerts.confirm('Sure?')).resolves.toBe(true);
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
