import { render, screen } from '@testing-library/react-native';
import { makeCacheEntry, netStatus } from '@halvoren/core';
import { kvStore } from '@halvoren/core/platform/testing/kvStore';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance } from '@halvoren/core/testing/hookTimers';
import { act } from 'react';
import { doubleTap, fakeToast, press } from '../testing/screenKit';
import MyDoctorsScreen from './MyDoctorsScreen';

const mockToast = fakeToast();
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));
const mockNavigation = { addListener: () => () => undefined };
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ navigation: () => mockNavigation }),
);

const LIST = 'GET /my-practices';
const active = {
  membershipId: 'pm_1',
  status: 'active',
  recordScope: 'practice_only',
  practice: { name: 'Okonkwo Women’s Health', mdcnRegistrationNumber: 'MDCN/R/1' },
  joinedAt: '2026-01-10T09:00:00Z',
};
const past = { membershipId: 'pm_2', status: 'revoked', recordScope: 'full_record', practice: { name: 'Eze Skin Clinic' }, revokedAt: '2026-02-10T09:00:00Z' };

let server: FakeServer;
const calls = (route: string) => server.calls.filter((c) => c.route === route);
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const radio = (name: RegExp) => screen.getByRole('radio', { name });

async function show() {
  render(<MyDoctorsScreen />);
  await advance(1000);
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.clearAllMocks();
  kvStore.reset();
  act(() => netStatus.set(true));
  server = installFakeServer();
  server.on(LIST, (req) => ok(req.query.status === 'all' ? [active, past] : [active]));
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('my doctors', () => {
  it('asks the past list on its own and shows only the past memberships, with a dimmed sheet and no end button', async () => {
    await show();
    expect(calls(LIST).map((c) => c.query)).toEqual([{ status: 'active', limit: '50' }]);
    await press(screen.getByRole('tab', { name: /Past/ }));
    await advance(1000);
    expect(calls(LIST).map((c) => c.query.status)).toEqual(['active', 'all']);
    expect(screen.queryByText('Okonkwo Women’s Health')).toBeNull();
    expect(screen.getByText('Access ended 10 Feb 2026')).toBeTruthy();
    expect([...kvStore.data.keys()].some((k) => k.endsWith('patient.myPractices.all'))).toBe(true);

    await press(button(/^Eze Skin Clinic/));
    expect(screen.getByText('This doctor no longer has access to your record.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'End this doctor’s access' })).toBeNull();
    await press(radio(/This practice only/));
    expect(server.calls.filter((c) => c.method === 'PATCH')).toEqual([]);
  });

  it('changes the scope with the server message as the toast; the current scope sends nothing', async () => {
    server.on('PATCH /my-practices/pm_1/scope', () => ({ status: 200, body: { success: true, data: {}, message: 'Now sees everything.' } }));
    await show();
    await press(button(/^Okonkwo Women’s Health/));
    expect(screen.getByText('MDCN/R/1')).toBeTruthy();
    await press(radio(/This practice only/));
    expect(calls('PATCH /my-practices/pm_1/scope')).toHaveLength(0);
    await press(radio(/My whole Halvoren record/));
    await advance(1000);
    expect(calls('PATCH /my-practices/pm_1/scope').map((c) => c.json)).toEqual([{ recordScope: 'full_record' }]);
    expect(mockToast.success).toHaveBeenCalledWith('Now sees everything.');
    expect(radio(/My whole Halvoren record/).props.accessibilityState?.checked).toBe(true);
  });

  it('refuses changes offline and sends nothing', async () => {
    await show();
    await press(button(/^Okonkwo Women’s Health/));
    act(() => netStatus.set(false));
    await press(radio(/My whole Halvoren record/));
    expect(mockToast.error).toHaveBeenCalledWith('You are offline. Reconnect to change this — nothing has been saved.');
    expect(radio(/This practice only/).props.accessibilityState?.checked).toBe(true);
    expect(screen.getByText('You are offline — changes need a connection.')).toBeTruthy();
    await press(button('End this doctor’s access'));
    await press(button('End access'));
    expect(mockToast.error).toHaveBeenCalledWith('You are offline. Reconnect to end this doctor’s access — nothing has changed.');
    expect(server.calls.filter((c) => c.method !== 'GET')).toEqual([]);
  });

  it('ends the access after the confirmation and closes the sheets', async () => {
    server.on('POST /my-practices/pm_1/revoke', () => ok({}));
    await show();
    await press(button(/^Okonkwo Women’s Health/));
    await press(button('End this doctor’s access'));
    expect(screen.getByText('Okonkwo Women’s Health will no longer be able to open your record.')).toBeTruthy();
    server.on(LIST, (req) => ok(req.query.status === 'all' ? [past] : []));
    await press(button('End access'));
    await advance(1000);
    expect(mockToast.success).toHaveBeenCalledWith('This doctor can no longer open your record.');
    expect(screen.getByText('No doctors yet')).toBeTruthy();
  });

  it('a fast double tap sends one change: of the scope, and of the end of access', async () => {
    server.on('PATCH /my-practices/pm_1/scope', () => ok({}));
    server.on('POST /my-practices/pm_1/revoke', () => ok({}));
    await show();
    await press(button(/^Okonkwo Women’s Health/));
    doubleTap(radio(/My whole Halvoren record/));
    await advance(1000);
    expect(calls('PATCH /my-practices/pm_1/scope')).toHaveLength(1);
    await press(button('End this doctor’s access'));
    doubleTap(button('End access'));
    await advance(1000);
    expect(calls('POST /my-practices/pm_1/revoke')).toHaveLength(1);
  });

  it('an unknown scope is labelled as the narrower one, shows no option as chosen, and either option can be set', async () => {
    const odd = { ...active, recordScope: 'family_view' };
    server.on(LIST, () => ok([odd]));
    server.on('PATCH /my-practices/pm_1/scope', () => ok({}));
    await show();
    expect(screen.getByText('This practice only')).toBeTruthy();
    await press(button(/^Okonkwo Women’s Health/));
    for (const name of [/This practice only/, /My whole Halvoren record/]) {
      expect(radio(name).props.accessibilityState?.checked).toBe(false);
    }
    await press(radio(/This practice only/));
    await advance(1000);
    expect(calls('PATCH /my-practices/pm_1/scope').map((c) => c.json)).toEqual([{ recordScope: 'practice_only' }]);
    expect(radio(/This practice only/).props.accessibilityState?.checked).toBe(true);
  });
});

describe('my doctors: refused changes', () => {
  const sheetOpen = () => screen.queryByText('What this doctor can see') !== null;

  it.each([
    ['a refusal with the server text', () => fail(409, 'LOCKED', 'This practice is under review'), 'This practice is under review'],
    ['a lost answer', () => 'network' as const, /^Network request failed/],
  ])('a scope change met by %s toasts it; the tick, the sheet and the list stay', async (_case, answer, toast) => {
    server.on('PATCH /my-practices/pm_1/scope', answer);
    await show();
    await press(button(/^Okonkwo Women’s Health/));
    const listReads = calls(LIST).length;
    await press(radio(/My whole Halvoren record/));
    await advance(1000);
    expect(mockToast.error).toHaveBeenCalledWith(expect.stringMatching(toast));
    expect(mockToast.success).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(true);
    expect(radio(/This practice only/).props.accessibilityState?.checked).toBe(true);
    expect(radio(/My whole Halvoren record/).props.accessibilityState?.checked).toBe(false);
    expect(calls(LIST)).toHaveLength(listReads);
    expect(screen.getAllByText('This practice only').length).toBeGreaterThan(0);
  });

  it('a refused end of access toasts it; the confirmation, the choice and the list stay, and "Keep access" goes back', async () => {
    server.on('POST /my-practices/pm_1/revoke', () => fail(500, 'DOWN', 'Could not reach the practice'));
    await show();
    await press(button(/^Okonkwo Women’s Health/));
    await press(button('End this doctor’s access'));
    const listReads = calls(LIST).length;
    await press(button('End access'));
    await advance(1000);
    expect(mockToast.error).toHaveBeenCalledWith('Could not reach the practice');
    expect(mockToast.success).not.toHaveBeenCalled();
    expect(screen.getByText('End this doctor’s access?')).toBeTruthy();
    expect(calls(LIST)).toHaveLength(listReads);
    await press(button('Keep access'));
    expect(sheetOpen()).toBe(true);
    expect(screen.getByText('MDCN/R/1')).toBeTruthy();
  });
});

describe('my doctors: loading, failure and offline', () => {
  const loading = () => screen.queryByLabelText('Loading your doctors');

  function seed(tab: 'active' | 'all', data: unknown[]) {
    kvStore.data.set(`halvoren.cache.patient.myPractices.${tab}`, JSON.stringify({ ...makeCacheEntry(data, Date.now() - 60_000), owner: null }));
  }

  it('a first read that fails, with nothing stored, shows the failure and "Try again" reads again', async () => {
    server.on(LIST, (_req, nth) => (nth === 1 ? fail(503, 'DOWN', 'Practices are unavailable') : ok([active])));
    await show();
    expect(screen.getByText('Could not load your doctors')).toBeTruthy();
    expect(screen.getByText('Practices are unavailable')).toBeTruthy();
    await press(button('Try again'));
    await advance(1000);
    expect(calls(LIST)).toHaveLength(2);
    expect(screen.getByText('Okonkwo Women’s Health')).toBeTruthy();
    expect(screen.queryByText('Could not load your doctors')).toBeNull();
  });

  it('a failed read over a stored list keeps the list and shows no failure', async () => {
    seed('active', [active]);
    server.on(LIST, () => fail(503, 'DOWN', 'Practices are unavailable'));
    await show();
    expect(calls(LIST)).toHaveLength(1);
    expect(screen.getByText('Okonkwo Women’s Health')).toBeTruthy();
    expect(screen.queryByText('Could not load your doctors')).toBeNull();
  });

  it('offline with nothing stored says it is reconnecting over the placeholders, and shows no freshness badge', async () => {
    act(() => netStatus.set(false));
    server.on(LIST, () => 'network');
    render(<MyDoctorsScreen />);
    await advance(10);
    expect(screen.getByText('Reconnecting…')).toBeTruthy();
    expect(loading()).not.toBeNull();
    expect(screen.queryByText(/· offline$/)).toBeNull();
  });

  it('offline with a stored list shows it under the offline banner and the freshness badge', async () => {
    seed('active', [active]);
    act(() => netStatus.set(false));
    server.on(LIST, () => 'network');
    await show();
    expect(screen.getByText("You're offline — showing your last synced list")).toBeTruthy();
    expect(screen.getByText(/· offline$/)).toBeTruthy();
    expect(screen.getByText('Okonkwo Women’s Health')).toBeTruthy();
    expect(screen.queryByText('Reconnecting…')).toBeNull();
  });

  it('the first switch to Past shows the placeholders until the "all" list arrives', async () => {
    server.on(LIST, () => ok([active]));
    await show();
    expect(loading()).toBeNull();
    const all = server.hold(LIST);
    await press(screen.getByRole('tab', { name: /Past/ }));
    expect(loading()).not.toBeNull();
    expect(screen.queryByText('Nothing here')).toBeNull();
    expect(screen.queryByText('Okonkwo Women’s Health')).toBeNull();
    void all.release(ok([active, past]));
    await advance(1000);
    expect(loading()).toBeNull();
    expect(screen.getByText('Eze Skin Clinic')).toBeTruthy();
  });

  it('the first switch to Past shows a stored "all" list at once', async () => {
    seed('all', [past]);
    await show();
    const all = server.hold(LIST);
    await press(screen.getByRole('tab', { name: /Past/ }));
    expect(loading()).toBeNull();
    expect(screen.getByText('Eze Skin Clinic')).toBeTruthy();
    void all.release(ok([past]));
    await advance(1000);
  });
});
