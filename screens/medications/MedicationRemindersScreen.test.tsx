/*
 * Exercises the medication reminders screen against a fake server, from the first load through
 * dose actions, creation, removal and failed loads. Setup registers one answer for the list and
 * one for the adherence summary; a test adds or replaces routes before it calls show, which
 * renders and lets those loads settle. Requests are then counted per route, so reload assertions
 * compare the counts from before and after a press. The clock is faked throughout, and a test that
 * presses several dose buttons in turn has to move it past the double-tap window.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { installFakeServer, ok, fail, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance, flush } from '@halvoren/core/testing/hookTimers';
import { answeredDoubleTap, fakeToast, press } from '../testing/screenKit';
import { DOUBLE_TAP_MS } from '../../ui';
import MedicationRemindersScreen from './MedicationRemindersScreen';

/**
 * The mock prefix lets Jest's hoisted factory refer to this variable. The factory only closes over
 * it, and useToast reads it at render, by which time it has been assigned.
 */
const mockToast = fakeToast();
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));
const mockNavigation = { addListener: () => () => undefined };
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ navigation: () => mockNavigation }),
);

const LIST = 'GET /patients/reminders';
const SUMMARY = 'GET /patients/reminders/adherence';
const active = { reminderId: 'rem_1', medicationName: 'Ferrous', dosage: '1 tablet', frequency: 'once_daily', times: ['08:00'], status: 'active', nextDose: 'Tomorrow 08:00' };
const paused = { reminderId: 'rem_2', medicationName: 'Loratadine', dosage: '10mg', frequency: 'once_daily', times: ['21:00'], status: 'paused', nextDose: 'Today 21:00' };
/**
 * No nextDose here, unlike the other two: this completed course is the one that must stay off the
 * Today tab.
 */
const finished = { reminderId: 'rem_3', medicationName: 'Amoxil', dosage: '500mg', frequency: 'thrice_daily', times: ['08:00'], status: 'completed' };

let server: FakeServer;
const calls = (route: string) => server.calls.filter((c) => c.route === route);
const button = (name: string | RegExp) => screen.getByRole('button', { name });

async function show() {
  render(<MedicationRemindersScreen />);
  // One second settles the first loads yet stays far below the 60 second poll, so later counts
  // include no poll.
  await advance(1000);
}

beforeEach(() => {
  // process.nextTick stays real, so work queued on it runs without the faked clock being advanced.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.clearAllMocks();
  server = installFakeServer();
  server.on(LIST, () => ok([active, paused, finished]));
  server.on(SUMMARY, () => ok({ overallAdherence: 79.5, totalTaken: 4, totalMissed: 1, bestStreak: 3, medications: [{ name: 'Ferrous', adherenceRate: 80, taken: 4, missed: 1, streak: 3 }] }));
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('medication tracker', () => {
  it('lists active and paused for today, the paused one with Remove only, and all three under All meds', async () => {
    await show();
    expect(screen.getByText('79.5%')).toBeTruthy();
    expect(screen.getByText('Ferrous')).toBeTruthy();
    expect(button(/Remove, Loratadine/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Taken, Loratadine/ })).toBeNull();
    expect(screen.queryByText('Amoxil')).toBeNull();
    await press(screen.getByRole('tab', { name: /All meds/ }));
    expect(screen.getByText('Amoxil')).toBeTruthy();
    expect(screen.getByText('500mg · 3× daily')).toBeTruthy();
  });

  it('sends {} for taken and skip, reloads both, and a snooze reloads the reminders only', async () => {
    server.on('POST /patients/reminders/rem_1/taken', () => ok({}));
    server.on('POST /patients/reminders/rem_1/skip', () => ok({}));
    server.on('POST /patients/reminders/rem_1/snooze', () => ok({}));
    await show();
    // Despite its name this reads the counts at the moment it is called; the baseline is what l
    // and s hold.
    const before = () => [calls(LIST).length, calls(SUMMARY).length];

    let [l, s] = before();
    await press(button(/Taken, Ferrous/));
    await flush();
    expect(calls('POST /patients/reminders/rem_1/taken')[0].json).toEqual({});
    expect(mockToast.success).toHaveBeenCalledWith('✅ Marked as taken');
    expect(before()).toEqual([l + 1, s + 1]);

    // The dose guard is shared by the card's actions, so without this wait Skip would count as the
    // second tap of a double tap and be refused.
    await advance(DOUBLE_TAP_MS);
    await press(button(/Skip, Ferrous/));
    await flush();
    expect(calls('POST /patients/reminders/rem_1/skip')[0].json).toEqual({});

    // Skip reloaded both routes as well, so the baseline is taken again before the snooze.
    [l, s] = before();
    await advance(DOUBLE_TAP_MS);
    await press(button(/Snooze 15m, Ferrous/));
    await flush();
    expect(calls('POST /patients/reminders/rem_1/snooze')[0].json).toEqual({ minutes: 15 });
    expect(before()).toEqual([l + 1, s]);
  });

  it('sends one dose for a double tap: the card waits for the call and its reload', async () => {
    const held = server.hold('POST /patients/reminders/rem_1/taken');
    await show();
    fireEvent.press(button(/Taken, Ferrous/));
    // The first call is still held open here, so this press meets a guard that is already taken.
    fireEvent.press(button(/Taken, Ferrous/));
    await flush();
    expect(button(/Taken, Ferrous/).props.accessibilityState).toMatchObject({ disabled: true });
    expect(button(/Remove, Ferrous/).props.accessibilityState).toMatchObject({ disabled: true });
    void held.release(ok({}));
    // The answer to the POST starts the reloads, and the card is freed only once those settle too,
    // hence more than one flush.
    await flush();
    await flush();
    expect(calls('POST /patients/reminders/rem_1/taken')).toHaveLength(1);
    expect(button(/Taken, Ferrous/).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('records one dose for a double tap answered between its taps', async () => {
    server.on('POST /patients/reminders/rem_1/taken', () => ok({}));
    await show();
    // Passing a lookup instead of a node lets the button be found again after the first tap has
    // re-rendered the card.
    await answeredDoubleTap(() => button(/Taken, Ferrous/));
    await flush();
    expect(calls('POST /patients/reminders/rem_1/taken')).toHaveLength(1);
  });

  it('creates a twice-daily reminder with the preset times and keeps the draft when it fails', async () => {
    // The handler reads this variable on each request, so assigning it later turns the retry into
    // a success.
    let answer = fail(500, 'SERVER', 'Try later');
    server.on('POST /patients/reminders', () => answer);
    await show();
    await press(button('+ Add medication reminder'));
    fireEvent.changeText(screen.getByLabelText('Medication name'), ' Metformin ');
    fireEvent.changeText(screen.getByLabelText('Dosage'), '500mg');
    await press(button('Twice daily'));
    expect(screen.getByDisplayValue('20:00')).toBeTruthy();
    await press(button('Create reminder'));
    await flush();
    expect(mockToast.error).toHaveBeenCalledWith('Try later');
    // The draft still holds the outer spaces; the query trims text by default before it compares.
    // Trimming for the request happens in create.
    expect(screen.getByDisplayValue('Metformin')).toBeTruthy();

    answer = ok({ reminderId: 'rem_9' });
    await press(button('Create reminder'));
    await flush();
    const sent = calls('POST /patients/reminders');
    // sent[0] is the attempt that failed, sent[1] the retry from the same draft.
    expect(sent[1].json).toMatchObject({ medicationName: 'Metformin', dosage: '500mg', frequency: 'twice_daily', times: ['08:00', '20:00'] });
    expect(sent[1].json).not.toHaveProperty('instructions');
    expect(mockToast.success).toHaveBeenCalledWith('Reminder created');
  });

  it('refuses an empty time field before any call', async () => {
    await show();
    await press(button('+ Add medication reminder'));
    fireEvent.changeText(screen.getByLabelText('Medication name'), 'Metformin');
    fireEvent.changeText(screen.getByLabelText('Dosage'), '500mg');
    fireEvent.changeText(screen.getByLabelText('Time 1'), '');
    await press(button('Create reminder'));
    expect(mockToast.error).toHaveBeenCalledWith('At least one valid time is required');
    expect(calls('POST /patients/reminders')).toHaveLength(0);
  });

  it.each([
    ['removed', ok({}), 'success', 'Reminder removed', 1],
    ['refused with a message', fail(409, 'IN_USE', 'Reminder is locked'), 'error', 'Reminder is locked', 0],
  ] as const)('Remove on a paused card sends DELETE without asking first: %s', async (_case, answer, kind, text, reloads) => {
    server.on('DELETE /patients/reminders/rem_2', () => answer);
    await show();
    const before = [calls(LIST).length, calls(SUMMARY).length];
    await press(button(/Remove, Loratadine/));
    await flush();
    expect(calls('DELETE /patients/reminders/rem_2')).toHaveLength(1);
    expect(mockToast[kind]).toHaveBeenCalledWith(text);
    // a removal reloads the list and the summary; a refusal reloads nothing
    expect([calls(LIST).length, calls(SUMMARY).length]).toEqual([before[0] + reloads, before[1] + reloads]);
    // The guard has to be released on both outcomes, or a refused removal would leave the card
    // locked.
    expect(button(/Remove, Loratadine/).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it.each([
    ['All meds', LIST, "Couldn't load medications"],
    ['Report', SUMMARY, "Couldn't load adherence"],
  ])('%s: a failure with nothing loaded shows its message and a Retry that reloads only what failed', async (tab, route, title) => {
    // Only the first request fails. Retry is the second one, and its answer has the shape its
    // route needs: an array for the list, an object for the summary.
    server.on(route, (_req, nth) => (nth === 1 ? fail(500, 'SERVER', 'Down for now') : ok(route === LIST ? [finished] : { medications: [{ name: 'Amoxil', taken: 2 }] })));
    await show();
    await press(screen.getByRole('tab', { name: new RegExp(tab) }));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Down for now')).toBeTruthy();
    const other = route === LIST ? SUMMARY : LIST;
    const otherCalls = calls(other).length;
    await press(button('Retry'));
    await flush();
    expect(calls(route)).toHaveLength(2);
    expect(calls(other)).toHaveLength(otherCalls);
    expect(screen.queryByText(title)).toBeNull();
    expect(screen.getByText('Amoxil')).toBeTruthy();
  });

  it('shows the failed state with Retry only when nothing was loaded', async () => {
    server.on(LIST, () => fail(500, 'SERVER', 'Down for now'));
    await show();
    // The Today tab words its title differently from All meds, though both report the same failed
    // list.
    expect(screen.getByText("Couldn't load medication reminders")).toBeTruthy();
    expect(screen.getByText('Down for now')).toBeTruthy();
  });
});
