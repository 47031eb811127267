/*
 * Renders the invite screen against a fake server under fake timers, and checks what it shows,
 * what it posts and which toasts it raises. The setup answers both reads as for a patient who has
 * not redeemed yet, and a test swaps single routes before the mount that needs them. That order
 * matters, because the screen starts reading as it mounts. Typing and presses then drive the form,
 * and the server's log, filtered by route, tells how many requests went out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { control as shareSheet, reset as resetShare } from '@halvoren/core/platform/testing/share';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance } from '@halvoren/core/testing/hookTimers';
import { act } from 'react';
import { doubleTap, fakeToast } from '../testing/screenKit';
import InviteScreen from './InviteScreen';
import { press } from './testing/linkKit';

/**
 * The "mock" prefix is required: jest hoists jest.mock above the other statements and refuses a
 * factory that names outside variables without it. The arrow reads the variable later, when the
 * screen calls useToast.
 */
const mockToast = fakeToast();
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));
const mockNavigation = { addListener: () => () => undefined };
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ navigation: () => mockNavigation }),
);

const MINE = 'GET /invites/mine';
const REDEMPTION = 'GET /invites/redemption';
const REDEEM = 'POST /invites/redeem';
/**
 * Leaves out rewardAmount and pendingProgress, so the screen falls back to a reward of 500 and an
 * empty progress list.
 */
const SUMMARY = { code: 'ADA-7Q2K', currency: 'NGN', stats: { invited: 2, rewarded: 1, earned: 500 } };

let server: FakeServer;
const calls = (route: string) => server.calls.filter((c) => c.route === route);
const field = () => screen.getByLabelText('Enter code');

async function show() {
  render(<InviteScreen />);
  // Straight after render the skeletons stand; the advanced time lets both reads answer before a
  // test looks.
  await advance(500);
}

async function enter(text: string) {
  await act(async () => {
    fireEvent.changeText(field(), text);
  });
}

beforeEach(() => {
  // nextTick stays real, so work queued on it still runs while the timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.clearAllMocks();
  resetShare();
  server = installFakeServer();
  server.on(MINE, () => ok(SUMMARY));
  // The screen takes null as "nothing redeemed", which is what brings up the redeem card.
  server.on(REDEMPTION, () => ok(null));
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('referral invites', () => {
  it('shows the code with the ₦500 default, the counts, and shares the code', async () => {
    await show();
    expect(screen.getByText('ADA-7Q2K')).toBeTruthy();
    expect(screen.getByText(/you both earn ₦500\.$/)).toBeTruthy();
    // An exact match, so it finds the "Earned" card and not the sentence above, which merely
    // contains the amount.
    expect(screen.getByText('₦500')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Share code' }));
    expect(shareSheet.shared.map((s) => s.message)).toEqual([
      'Join me on Halvoren for telehealth and pharmacy delivery. Use my invite code ADA-7Q2K to get started.',
    ]);
  });

  it('refuses the own code typed in small letters on the device, and caps the entry at 12 characters', async () => {
    await show();
    await enter('ada-7q2k');
    expect(field().props.value).toBe('ADA-7Q2K');
    await press(screen.getByRole('button', { name: 'Redeem' }));
    expect(mockToast.error).toHaveBeenCalledWith('You cannot use your own invite code.');
    expect(calls(REDEEM)).toHaveLength(0);
    // Thirteen letters: fireEvent hands the text straight to the handler, so it is the screen's
    // own slice that drops the M.
    await enter('ABCDEFGHIJKLM');
    expect(field().props.value).toBe('ABCDEFGHIJKL');
  });

  it('maps a server text about the same phone to the own-code toast, and shows other refusals as sent', async () => {
    // The first request gets the phone refusal and the second the unknown code. A refusal leaves
    // the entry in the field, so the second press needs no typing.
    server.on(REDEEM, (_req, nth) => (nth === 1 ? fail(400, 'DUP', 'Accounts share the same phone number') : fail(404, 'NOT_FOUND', 'That invite code does not exist')));
    await show();
    // Thirteen characters with the blanks: the cut to 12 drops the trailing one, and the trim
    // before sending drops the two in front.
    await enter('  tunde-4f9p ');
    await press(screen.getByRole('button', { name: 'Redeem' }));
    expect(calls(REDEEM)[0].json).toEqual({ code: 'TUNDE-4F9P' });
    expect(mockToast.error).toHaveBeenLastCalledWith('You cannot use your own invite code.');
    await press(screen.getByRole('button', { name: 'Redeem' }));
    expect(mockToast.error).toHaveBeenLastCalledWith('That invite code does not exist');
  });

  it('a fast double tap on "Redeem" redeems once', async () => {
    server.on(REDEEM, () => ok({ redemptionId: 'r1' }));
    await show();
    await enter('TUNDE-4F9P');
    doubleTap(screen.getByRole('button', { name: 'Redeem' }));
    await advance(500);
    expect(calls(REDEEM)).toHaveLength(1);
  });

  it('redeems, reloads and shows the progress bars', async () => {
    // Both read handlers look at this flag when they are asked, so the reload after the POST sees
    // the new state while the first load saw the old one.
    let redeemed = false;
    server.on(REDEEM, () => {
      redeemed = true;
      return ok({ redemptionId: 'r1' });
    });
    server.on(REDEMPTION, () => ok(redeemed ? { redemptionId: 'r1' } : null));
    server.on(MINE, () => ok({ ...SUMMARY, pendingProgress: redeemed ? [{ redemptionId: 'r1', successfulUses: 1, requiredUses: 3 }] : [] }));
    await show();
    await enter('TUNDE-4F9P');
    await press(screen.getByRole('button', { name: 'Redeem' }));
    await advance(500);
    expect(mockToast.success).toHaveBeenCalledWith('Code redeemed! You both earn after 3 successful uses.');
    // One read on mount and one from the reload after redeeming.
    expect(calls(MINE)).toHaveLength(2);
    expect(screen.getByText('1 of 3 uses completed')).toBeTruthy();
    expect(screen.getByText('33%')).toBeTruthy();
    expect(screen.queryByText('Have an invite code?')).toBeNull();
  });

  it('shows the redeem card when the redemption read fails, and the retry state when the summary fails', async () => {
    server.on(REDEMPTION, () => fail(500, 'BOOM'));
    await show();
    expect(screen.getByText('Have an invite code?')).toBeTruthy();

    // The count runs on through the replaced handler: the first mount made request 1, so the
    // second mount's read is number 2 and fails, and the one from Retry is number 3 and succeeds.
    server.on(MINE, (_req, nth) => (nth === 2 ? 'network' : ok(SUMMARY)));
    screen.unmount();
    await show();
    expect(screen.getByText("Couldn't load your invites")).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Retry' }));
    await advance(500);
    expect(screen.getByText('ADA-7Q2K')).toBeTruthy();
  });

  it('shows the redeemed note without progress entries, and amounts without ₦ in another currency', async () => {
    server.on(REDEMPTION, () => ok({ redemptionId: 'r1' }));
    server.on(MINE, () => ok({ ...SUMMARY, currency: 'USD', rewardAmount: 5 }));
    await show();
    expect(screen.getByText(/^You've redeemed an invite code\./)).toBeTruthy();
    expect(screen.getByText(/you both earn 5\.$/)).toBeTruthy();
  });
});
