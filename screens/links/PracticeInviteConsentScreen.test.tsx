/*
 * Exercises the consent screen for a practice invite: what it offers, which record scope is chosen
 * at the start, and what happens on joining signed out, signed in, as staff and offline. The setup
 * signs out, empties the device store, goes online and installs a server that accepts both the
 * check and the join. A test sets its sign-in state and special routes, mounts with show, then
 * reads the radios, the request log and the router. Unmounting and showing again within one test
 * stands for coming back later, because the device store is emptied between tests and not between
 * mounts.
 */
import { render, screen } from '@testing-library/react-native';
import { netStatus } from '@halvoren/core';
import { consumePostAuthRedirect } from '@halvoren/core/session/redirect';
import { secureStore } from '@halvoren/core/platform/testing/secureStore';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance } from '@halvoren/core/testing/hookTimers';
import { act } from 'react';
import { doubleTap, fakeRouter, fakeToast } from '../testing/screenKit';
import PracticeInviteConsentScreen from './PracticeInviteConsentScreen';
import { fakeAuth, press } from './testing/linkKit';

const mockToast = fakeToast();
const mockRouter = fakeRouter();
let mockParams: Record<string, string | string[]> = {};
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));
const mockNavigation = { addListener: () => () => undefined };
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({
    router: () => mockRouter,
    navigation: () => mockNavigation,
    params: () => mockParams,
    // Built from the token alone, without a query, which is why the path kept for after sign-in is
    // the bare invite path.
    pathname: () => `/practice-invite/${String(mockParams.token ?? '')}`,
  }),
);
jest.mock('@halvoren/core', () => ({
  ...jest.requireActual('@halvoren/core'),
  useAuthStore: (select: (s: unknown) => unknown) => jest.requireActual('./testing/linkKit').fakeAuth.use(select),
}));

const TOKEN = 'pinv_tok_12345678';
/**
 * The token is part of both routes, so requests for another invite are neither answered by these
 * handlers nor counted under them.
 */
const VERIFY = `GET /practice-invites/${TOKEN}/verify`;
const REDEEM = `POST /practice-invites/${TOKEN}/redeem`;
/**
 * Names no scopes and no default, so the screen must offer its own pair and start from the one
 * that shares least.
 */
const PLAIN = {
  practice: { name: 'Nwosu Children’s Clinic', photo: null },
  disclosure: { whatByDefault: 'Visits here only.', whatIfFullRecord: 'Everything on Halvoren.' },
};

let server: FakeServer;
const calls = (route: string) => server.calls.filter((c) => c.route === route);
const radio = (name: RegExp) => screen.getByRole('radio', { name });
/**
 * A missing accessibilityState gives undefined, which fails a check for true and a check for false
 * alike.
 */
const checked = (name: RegExp) => radio(name).props.accessibilityState?.checked;

async function show(params: Record<string, string | string[]> = { token: TOKEN }) {
  mockParams = params;
  render(<PracticeInviteConsentScreen />);
  await advance(300);
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.clearAllMocks();
  fakeAuth.reset();
  secureStore.reset();
  // Called for its side effect: reading the kept path also clears it, so none is left over from
  // the test before.
  consumePostAuthRedirect();
  // The network state is shared by the module and two tests end offline, so it has to be put back
  // here.
  act(() => netStatus.set(true));
  server = installFakeServer();
  server.on(VERIFY, () => ok(PLAIN));
  // Written out by hand because the success toast takes its text from message, which sits beside
  // data in the body.
  server.on(REDEEM, () => ({ status: 200, body: { success: true, data: {}, message: 'Welcome to the clinic.' } }));
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('practice invite', () => {
  it('shows the invalid link with no request for an empty token', async () => {
    // An array is not accepted as a token and counts as empty, so the screen shows the invalid
    // state without asking the server.
    await show({ token: ['a', 'b'] });
    expect(server.calls).toHaveLength(0);
    expect(screen.getByText('This invite link is not valid')).toBeTruthy();
  });

  it('offers the fallback pair with the disclosure texts, titled by the practice', async () => {
    await show();
    expect(calls(VERIFY)[0].authorization).toBeNull();
    expect(screen.getByText('Join Nwosu Children’s Clinic')).toBeTruthy();
    expect(screen.getAllByText('Nwosu Children’s Clinic').length).toBeGreaterThan(0);
    // The accessible name of a radio joins its title, the disclosure text and the recommendation,
    // so one pattern checks all three and their order.
    expect(radio(/^This practice only\. Visits here only\. Recommended/)).toBeTruthy();
    expect(radio(/^My whole Halvoren record\. Everything on Halvoren\.$/)).toBeTruthy();
    expect(checked(/^This practice only/)).toBe(true);
  });

  it('signed out, a fast double tap on "Create an account" leaves once', async () => {
    await show();
    doubleTap(screen.getByRole('button', { name: 'Create an account' }));
    await act(async () => {
      // Lets a chain of awaited steps finish without moving the fake clock, so that a second push
      // from the other tap would have happened by the time the calls are compared.
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
    });
    expect(mockRouter.push.mock.calls).toEqual([['/(auth)/register']]);
  });

  it.each([
    ['I have an account — sign in', '/(auth)/login'],
    ['Create an account', '/(auth)/register'],
  ])('signed out, "%s" keeps the choice on the device and the bare invite path; the invite opened after restores it', async (label, route) => {
    await show();
    expect(screen.queryByRole('button', { name: 'Join this practice' })).toBeNull();
    await press(radio(/^My whole Halvoren record/));
    await press(screen.getByRole('button', { name: label }));
    expect(mockRouter.push).toHaveBeenCalledWith(route);
    // Consuming returns the path once and clears it, so the later mounts in this test start
    // without one.
    expect(consumePostAuthRedirect()).toBe(`/practice-invite/${TOKEN}`);

    screen.unmount();
    // Signing in between the two mounts plays the return from the login or register screen; the
    // store still holds the choice made before.
    fakeAuth.set({ status: 'authenticated', user: { role: 'patient' } });
    await show({ token: TOKEN });
    expect(checked(/^My whole Halvoren record/)).toBe(true);
    await press(screen.getByRole('button', { name: 'Join this practice' }));
    // The scope sent comes from the restored choice, as nothing was pressed on the radios after
    // the second mount.
    expect(calls(REDEEM).map((c) => c.json)).toEqual([{ recordScope: 'full_record', consentAccepted: true }]);
    expect(mockToast.success).toHaveBeenCalledWith('Welcome to the clinic.');
    expect(mockRouter.replace).toHaveBeenCalledWith('/my-doctors');

    // joined: the kept choice is spent, and the invite starts from its default again
    screen.unmount();
    await show({ token: TOKEN });
    expect(checked(/^This practice only/)).toBe(true);
  });

  it.each([
    ['signed out', null],
    ['signed in as a patient', { status: 'authenticated', user: { role: 'patient' } }],
  ])('%s, a link\'s own ?scope= chooses nothing: the least-sharing default stands', async (_case, auth) => {
    // The rows mix null with a state object, so the value needs a cast to the type that set
    // expects.
    if (auth) fakeAuth.set(auth as Parameters<typeof fakeAuth.set>[0]);
    // A link can be written by anyone who passes it on, so its scope must not widen what the
    // patient shares; both sign-in states are checked.
    await show({ token: TOKEN, scope: 'full_record' });
    expect(checked(/^This practice only/)).toBe(true);
    expect(checked(/^My whole Halvoren record/)).toBe(false);
    // Signed out there is no join button, so the request body can be checked in the signed-in case
    // alone.
    if (auth) {
      await press(screen.getByRole('button', { name: 'Join this practice' }));
      expect(calls(REDEEM).map((c) => c.json)).toEqual([{ recordScope: 'practice_only', consentAccepted: true }]);
    }
  });

  it('a fast double tap on "Join this practice" joins once', async () => {
    fakeAuth.set({ status: 'authenticated', user: { role: 'patient' } });
    await show({ token: TOKEN });
    doubleTap(screen.getByRole('button', { name: 'Join this practice' }));
    await advance(300);
    // Two taps in a row must give one request and, below, one navigation.
    expect(calls(REDEEM)).toHaveLength(1);
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });

  it('a choice kept for another invite is not given to this one', async () => {
    // Answers with the same practice as the usual invite, so the token is the one thing that tells
    // the two apart.
    server.on('GET /practice-invites/pinv_other_invite/verify', () => ok(PLAIN));
    await show({ token: 'pinv_other_invite' });
    await press(radio(/^My whole Halvoren record/));
    await press(screen.getByRole('button', { name: 'I have an account — sign in' }));
    screen.unmount();
    // The choice for the first invite was kept on leaving for sign-in, and no reset has run since.
    // Handing it over would share the whole record without the patient having chosen that here.
    await show({ token: TOKEN });
    expect(checked(/^This practice only/)).toBe(true);
  });

  it('starts from "full_record" when the invite says so; offline refuses the join at once', async () => {
    // The invite's own default is honoured, unlike a scope in the link, because it comes with the
    // server's answer.
    server.on(VERIFY, () => ok({ ...PLAIN, defaultRecordScope: 'full_record', doctorName: 'Dr Ife Nwosu', expiresAt: '2027-01-01T00:00:00Z' }));
    fakeAuth.set({ status: 'authenticated', user: { role: 'patient' } });
    await show();
    expect(checked(/^My whole Halvoren record/)).toBe(true);
    expect(screen.getByText('Dr Ife Nwosu')).toBeTruthy();
    expect(screen.getByText(/This invite stops working after a while/)).toBeTruthy();
    // Goes offline after the invite has loaded, so the choices stay on screen and it is the join
    // that gets blocked.
    act(() => netStatus.set(false));
    await advance(100);
    expect(screen.getByText('You are offline — joining a practice needs a connection.')).toBeTruthy();
    const join = screen.getByRole('button', { name: 'Join this practice' });
    expect(join.props.accessibilityState?.disabled).toBe(true);
    expect(calls(REDEEM)).toHaveLength(0);
  });

  it('gives a staff user the warning and no join button', async () => {
    // Signed in, yet not as a patient: the screen offers neither the join nor the sign-in button
    // and explains which account is needed.
    fakeAuth.set({ status: 'authenticated', user: { role: 'nurse' } });
    await show();
    expect(screen.getByText('Sign in with your patient account')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Join this practice' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'I have an account — sign in' })).toBeNull();
  });

  it('keeps the screen and the choice on a refused join, and shows the offline text of the invalid state', async () => {
    server.on(REDEEM, () => fail(409, 'USED', 'This invite was already used'));
    fakeAuth.set({ status: 'authenticated', user: { role: 'patient' } });
    await show();
    await press(radio(/^My whole Halvoren record/));
    await press(screen.getByRole('button', { name: 'Join this practice' }));
    expect(mockToast.error).toHaveBeenCalledWith('This invite was already used');
    expect(mockRouter.replace).not.toHaveBeenCalled();
    // A refusal must not reset the radios, or a second try could send another scope than the one
    // the patient picked.
    expect(checked(/^My whole Halvoren record/)).toBe(true);

    screen.unmount();
    // The check now fails as a lost connection. Together with the offline state set next, this
    // brings up the text about reconnecting in place of a verdict on the link.
    server.on(VERIFY, () => 'network');
    act(() => netStatus.set(false));
    await show();
    expect(screen.getByText('You are offline, so we could not check this link. Reconnect and try again.')).toBeTruthy();
  });
});
