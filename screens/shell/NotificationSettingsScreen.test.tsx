/*
 * Runs the settings screen in a test router against a fake server and a fake notification device.
 * Most tests answer the preferences load through one helper, act on a switch, a time box or the
 * test button, and then compare the request bodies with what the screen shows. Fake timers decide
 * when answers and tap windows pass, so each test has to advance or flush before it looks at a
 * result. The server, the device state and the timers are set up afresh for every test.
 */
import { control as device, reset as resetNotifications } from '@halvoren/core/platform/testing/notifications';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { DOUBLE_TAP_MS } from '../../ui';
import { ToastRoot } from './testing/ToastRoot';
import { advanceAsync, answeredDoubleTap } from '../testing/screenKit';
import NotificationSettingsScreen, { normalizeNotificationPreferences } from './NotificationSettingsScreen';
import { flush } from '@halvoren/core/testing/hookTimers';

const PREFS = 'GET /notifications/preferences';
const SAVE = 'PUT /notifications/preferences';

let server: FakeServer;
let view: ReturnType<typeof renderRouter>;

async function show(record: unknown = {}): Promise<void> {
  // The answer is registered before rendering because the screen asks for its preferences as soon
  // as it mounts.
  server.on(PREFS, () => ok(record));
  view = renderRouter({ _layout: ToastRoot, 'notification-settings': NotificationSettingsScreen }, { initialUrl: '/notification-settings' });
  await advanceAsync(10);
}

const toggle = (name: string) => screen.getByLabelText(name);
/**
 * Reads the switch's native `on` prop, so the check is on what is drawn and not on the screen's
 * state.
 */
const isOn = (name: string) => toggle(name).props.on as boolean;
/**
 * The bodies of the save requests in the order they were sent, which shows exactly which fields
 * each save carried.
 */
const saves = () => server.calls.filter((c) => c.route === SAVE).map((c) => c.json);

beforeEach(() => {
  // Time moves only when a test advances it; nextTick stays real, so work queued there still runs
  // without moving the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  resetNotifications();
  server = installFakeServer();
  server.on(SAVE, () => ok({}));
  server.on('POST /notifications/token', () => ok({}));
});

afterEach(() => {
  // The screen goes first, while the fake server and timers it uses are still in place. The
  // optional call covers a test that failed before rendering.
  view?.unmount();
  server.restore();
  jest.useRealTimers();
});

describe('normalizeNotificationPreferences', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['no answer', null, { pushEnabled: true, smsEnabled: true, quietHoursEnabled: false, quietHoursStart: '22:00', quietHoursEnd: '07:00' }],
    ['null and a text in place of booleans', { pushEnabled: null, quietHoursEnabled: 'yes' }, { pushEnabled: true, quietHoursEnabled: false }],
    ['explicit values', { emailEnabled: false, quietHoursEnabled: true, quietHoursStart: '21:30', quietHoursEnd: 7 }, { emailEnabled: false, quietHoursEnabled: true, quietHoursStart: '21:30', quietHoursEnd: '07:00' }],
  ])('%s', (_case, answer, expected) => {
    // Only the fields a row names are compared, so a row can leave out those that are not its
    // point.
    expect(normalizeNotificationPreferences(answer)).toMatchObject(expected);
  });
});

describe('NotificationSettingsScreen', () => {
  it('shows the four channels on and quiet hours off for an empty record; quiet hours show their times', async () => {
    await show({});
    expect(screen.getByRole('header', { name: 'Notification settings' })).toBeTruthy();
    // An empty record has none of these fields, and a missing channel counts as on.
    for (const name of ['Push notifications', 'Email', 'SMS', 'WhatsApp']) expect(isOn(name)).toBe(true);
    expect(isOn('Enable quiet hours')).toBe(false);
    expect(screen.queryByLabelText('From')).toBeNull();

    fireEvent(toggle('Enable quiet hours'), 'valueChange', true);
    await flush();
    expect(saves()).toEqual([{ quietHoursEnabled: true }]);
    expect(screen.getByLabelText('From').props.value).toBe('22:00');
    expect(screen.getByLabelText('To').props.value).toBe('07:00');
  });

  it('a failed save puts only that switch back and says so', async () => {
    // Email starts off, unlike its default, so a rollback that restored defaults or switched on
    // other fields would be noticed.
    await show({ emailEnabled: false });
    server.on(SAVE, () => fail(500, 'DOWN', 'Saving is paused'));
    fireEvent(toggle('SMS'), 'valueChange', false);
    // shown at once, before the server answers
    expect(isOn('SMS')).toBe(false);
    // The refusal arrives here; the checks before it see the switch already moved, those after it
    // see the old value back.
    await flush();
    expect(saves()).toEqual([{ smsEnabled: false }]);
    expect(isOn('SMS')).toBe(true);
    expect(isOn('Email')).toBe(false);
    expect(screen.getByText('Saving is paused')).toBeTruthy();
  });

  // The last two columns are the expected number of permission prompts and of token registrations.
  // The preference is saved in both rows, even when the device cannot ask any more.
  it.each([
    ['the system may still ask', true, 1, 1],
    ['the system can no longer ask', false, 0, 0],
  ])('turning push on saves it and, when %s, asks and registers', async (_case, canAskAgain, prompts, registrations) => {
    // `permission` is the device's state before the press and `answer` is what a prompt would
    // return.
    Object.assign(device, {
      permission: { granted: false, status: 'undetermined', canAskAgain },
      answer: { granted: true, status: 'granted', canAskAgain: true },
    });
    await show({ pushEnabled: false });
    fireEvent(toggle('Push notifications'), 'valueChange', true);
    await advanceAsync(10);
    expect(saves()).toEqual([{ pushEnabled: true }]);
    expect(isOn('Push notifications')).toBe(true);
    expect(device.permissionRequests).toBe(prompts);
    expect(server.routes().filter((r) => r === 'POST /notifications/token')).toHaveLength(registrations);
  });

  it('turning push off only changes the preference', async () => {
    await show({});
    fireEvent(toggle('Push notifications'), 'valueChange', false);
    await advanceAsync(10);
    expect(saves()).toEqual([{ pushEnabled: false }]);
    expect(device.permissionRequests).toBe(0);
    // No token is read either, so switching off does not touch the device at all.
    expect(device.tokenReads).toBe(0);
  });

  it('sends a quiet-hour time when its field is left, and keeps the typed text when the server refuses it', async () => {
    await show({ quietHoursEnabled: true, quietHoursStart: '22:00' });
    // Only the one bad time is refused, so the later save of the other box goes through.
    server.on(SAVE, (req) =>
      req.json?.quietHoursStart === '25:99' ? fail(400, 'VALIDATION', 'Quiet hours must be a time such as 22:00') : ok({}),
    );
    const from = screen.getByLabelText('From');
    fireEvent.changeText(from, '25:99');
    // Typing alone sends nothing; the request waits for the field to lose focus.
    expect(saves()).toEqual([]);
    fireEvent(from, 'blur');
    await flush();
    expect(saves()).toEqual([{ quietHoursStart: '25:99' }]);
    expect(screen.getByText('Quiet hours must be a time such as 22:00')).toBeTruthy();
    expect(screen.getByLabelText('From').props.value).toBe('25:99');

    // left again without a change: sent again
    fireEvent(screen.getByLabelText('To'), 'blur');
    await flush();
    expect(saves()).toEqual([{ quietHoursStart: '25:99' }, { quietHoursEnd: '07:00' }]);
  });

  it('offers "Try again" after a failed load, and loads on it', async () => {
    server.on(PREFS, () => fail(503, 'DOWN', 'Settings are resting'));
    view = renderRouter({ _layout: ToastRoot, 'notification-settings': NotificationSettingsScreen }, { initialUrl: '/notification-settings' });
    await advanceAsync(10);
    expect(screen.getByText("Couldn't load your notification settings")).toBeTruthy();
    expect(screen.getByText('Settings are resting')).toBeTruthy();
    // Replaces the failing answer before the press, since the new load starts from it.
    server.on(PREFS, () => ok({ smsEnabled: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await advanceAsync(10);
    expect(isOn('SMS')).toBe(false);
  });

  it('sends one test notification at a time and reports the outcome', async () => {
    await show({});
    // The held answer keeps the request open, so the button can be checked and pressed while it is
    // still sending.
    const held = server.hold('POST /notifications/test-push');
    fireEvent.press(screen.getByRole('button', { name: 'Send a test notification' }));
    await flush();
    const busy = screen.getByRole('button', { name: 'Sending…' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(busy);
    void held.release(ok({ message: 'Test notification queued for your phone.' }));
    await flush();
    // The press on the busy button added no second request.
    expect(server.routes().filter((r) => r === 'POST /notifications/test-push')).toHaveLength(1);
    expect(screen.getByText('Test notification queued for your phone.')).toBeTruthy();

    server.on('POST /notifications/test-push', () => fail(400, 'NO_DEVICE', 'No device is registered for push'));
    // The guard also refuses taps for a short time after the first one, so the clock has to pass
    // that window before a second send can start.
    await advanceAsync(DOUBLE_TAP_MS);
    fireEvent.press(screen.getByRole('button', { name: 'Send a test notification' }));
    await flush();
    expect(screen.getByText('No device is registered for push')).toBeTruthy();
  });

  it('sends one test notification for a double tap answered between its taps', async () => {
    await show({});
    server.on('POST /notifications/test-push', () => ok({}));
    // The button is looked up by either label because its text may have changed between the two
    // taps.
    await answeredDoubleTap(() => screen.getByRole('button', { name: /Send a test notification|Sending…/ }));
    await flush();
    expect(server.routes().filter((r) => r === 'POST /notifications/test-push')).toHaveLength(1);
  });
});
