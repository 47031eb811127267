/*
 * Renders the real profile form against a fake server and checks both what it sends and what it
 * leaves in the session store. A test programs the server's answers, opens the screen with show(),
 * edits with type(), presses the button through save() and then reads sent(), the store or the
 * mocked toast and router. Server, timers and mock calls are renewed around each test, so the
 * order of tests does not matter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useAuthStore, type SessionUser } from '@halvoren/core';
import { installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { flush } from '@halvoren/core/testing/hookTimers';
import { fakeRouter, fakeToast } from '../testing/screenKit';
import EditProfileScreen from './EditProfileScreen';

/**
 * Jest lifts jest.mock above the imports and lets its factories mention outer variables only if
 * their names start with "mock". Both mocks are read inside arrow functions, at the time a hook is
 * called, when these constants are already set.
 */
const mockToast = fakeToast();
const mockRouter = fakeRouter();
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));
jest.mock('expo-router', () => require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter }));

const ADA: SessionUser = {
  userId: 'usr_ada',
  email: 'ada@example.ng',
  phone: '+2348031234567',
  profile: { firstName: 'Ada', lastName: 'Okafor', dateOfBirth: '1990-04-12', gender: 'female' },
};
const SAVE = 'PUT /patients/profile';

let server: FakeServer;

async function show() {
  // The store is filled before rendering because the form takes its first values from the user in
  // its state initialiser.
  useAuthStore.getState().setUser(ADA);
  render(<EditProfileScreen />);
  await flush();
}

async function type(label: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(label), text);
  });
}

async function save() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
  });
  await flush();
}

/**
 * Bodies of the save requests in order; an empty list proves that nothing was sent.
 */
const sent = () => server.calls.filter((c) => c.route === SAVE).map((c) => c.json);

beforeEach(() => {
  // the fields' floating labels animate on timers: they run only when a test moves the clock
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Clears the recorded calls; the toast and router mocks are shared by the whole file.
  jest.clearAllMocks();
  server = installFakeServer();
  // The name differs from Ada on purpose, so a test can tell the server's copy from the session's.
  server.on('GET /patients/profile', () => ok({ ...ADA, profile: { ...ADA.profile, firstName: 'Adaeze' } }));
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('profile editing', () => {
  it('fills from the user, then the server replaces what was typed', async () => {
    // Holding the answer opens a window in which the form shows the session user and can be typed
    // into.
    const held = server.hold('GET /patients/profile');
    useAuthStore.getState().setUser(ADA);
    render(<EditProfileScreen />);
    expect(screen.getByLabelText('First name').props.value).toBe('Ada');
    await type('First name', 'Typed');
    await act(async () => held.release(ok({ phone: '+234', profile: { firstName: 'Adaeze', lastName: 'Okafor' } })));
    await flush();
    expect(screen.getByLabelText('First name').props.value).toBe('Adaeze');
    // The answer carries no date of birth, so Ada's 1990-04-12 is emptied: the form is replaced
    // whole, not merged.
    expect(screen.getByLabelText('Date of birth (YYYY-MM-DD)').props.value).toBe('');
  });

  it('refuses names of spaces and sends nothing', async () => {
    await show();
    await type('First name', '   ');
    await save();
    expect(mockToast.error).toHaveBeenCalledWith('First and last name are required');
    expect(sent()).toEqual([]);
  });

  it('trims the names only, leaves a cleared phone out, and saves the answer into the session', async () => {
    server.on(SAVE, () => ok({ ...ADA, profile: { firstName: 'Nkem', lastName: 'Okafor' } }));
    await show();
    await type('First name', '  Nkem ');
    await type('Phone', '');
    await type('Date of birth (YYYY-MM-DD)', ' 1990-04-12');
    await save();
    // The space before the date survives while "  Nkem " is trimmed, and the cleared phone has no
    // key in the body.
    expect(sent()).toEqual([{ profile: { firstName: 'Nkem', lastName: 'Okafor', dateOfBirth: ' 1990-04-12', gender: 'female' } }]);
    expect(useAuthStore.getState().user?.profile?.firstName).toBe('Nkem');
    expect(mockToast.success).toHaveBeenCalledWith('Profile updated');
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('an empty answer still toasts and goes back, keeping the user', async () => {
    server.on(SAVE, () => ok());
    await show();
    await save();
    // Still Ada, although the form was showing Adaeze: loading the profile fills the form but does
    // not write to the session.
    expect(useAuthStore.getState().user?.profile?.firstName).toBe('Ada');
    expect(mockToast.success).toHaveBeenCalledWith('Profile updated');
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('shows the server refusal and stays', async () => {
    server.on(SAVE, () => ({ status: 400, body: { success: false, error: { message: 'Phone number is not valid' } } }));
    await show();
    await save();
    expect(mockToast.error).toHaveBeenCalledWith('Phone number is not valid');
    // Staying on the screen lets the user correct the value and save again.
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});
