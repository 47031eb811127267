/*
 * Checks the passkey card through what a user sees and presses: the list and its states, then
 * adding, renaming and removing with their success, failure and re-authentication outcomes. Most
 * tests give the card a fake manager whose methods resolve or reject as told, while one runs the
 * real manager hook against a fake server. Success toasts depend on the fake calling the callback
 * it receives, not on its return value. The toast and haptic doubles are shared by all the tests,
 * so their recorded calls are cleared before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiError, usePasskeyManager, type PasskeyEntry, type PasskeyManagerState } from '@halvoren/core';
import { installFakeServer, ok } from '@halvoren/core/testing/fakeServer';
import { PasskeysCard, passkeyDetails } from './PasskeysCard';
import { fakeHaptic, fakeToast, runAnimationsInsideAct } from '../testing/feedbackKit';

/**
 * The mock prefix matters: Jest lifts the jest.mock calls above the imports and rejects a factory
 * that refers to an ordinary outer variable.
 */
const mockToast = fakeToast();
const mockHaptic = fakeHaptic();

jest.mock('@halvoren/core/device/haptic', () => ({
  // A getter, because this factory runs while the card is being imported, before mockHaptic has
  // its value. Reading it at the moment of use avoids touching the constant too early.
  get haptic() {
    return mockHaptic;
  },
}));
// Replaces just the hook and keeps the rest of the toast module real. The arrow function looks up
// mockToast when a component renders, by which time it is set.
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));

runAnimationsInsideAct();

const PHONE: PasskeyEntry = {
  id: 'pk/1',
  nickname: 'Pixel',
  provider: 'Google Password Manager',
  status: 'active',
  createdAt: '2026-03-04T10:00:00Z',
  lastUsedAt: '2026-05-06T10:00:00Z',
};
/**
 * Without a nickname or a last use, this entry exercises both fallbacks: the provider becomes the
 * name, and the details end in "Not used yet".
 */
const BLOCKED: PasskeyEntry = { id: 'pk_2', provider: 'Samsung Pass', status: 'suspect', createdAt: '2026-03-04T10:00:00Z' };

/**
 * Defaults describe a loaded, empty list. The default changes resolve to 'done' without calling
 * the callback they are given, so a test that expects a success toast or recovery codes must
 * supply its own version.
 */
function manager(over: Partial<PasskeyManagerState> = {}): PasskeyManagerState {
  return {
    passkeys: [],
    loading: false,
    error: null,
    refresh: jest.fn(async () => {}),
    add: jest.fn(async () => 'done' as const),
    rename: jest.fn(async () => 'done' as const),
    remove: jest.fn(async () => 'done' as const),
    protect: jest.fn(async () => 'done' as const),
    reauthState: 'idle',
    reauthRequired: false,
    reauthMfaRequired: false,
    confirmWithPasskey: jest.fn(async () => true),
    confirmWithSecret: jest.fn(async () => {}),
    cancelReauth: jest.fn(),
    ...over,
  } as PasskeyManagerState;
}

/**
 * The empty async act lets effects and resolved promises settle before the first expectation. The
 * recovery-codes mock is returned so that a caller can inspect it without creating one.
 */
async function show(m: PasskeyManagerState, supported = true, onRecoveryCodes = jest.fn()) {
  render(<PasskeysCard manager={m} supported={supported} onRecoveryCodes={onRecoveryCodes} />);
  await act(async () => {});
  return onRecoveryCodes;
}

/**
 * A text can match more than once: with the add sheet open, "Add a passkey" is both its title and
 * the button behind it. Index -1 takes the last match; 0 takes the first, such as the Rename
 * button of the top row. The async act also waits for the handler's promise steps.
 */
async function press(text: string, index = -1) {
  await act(async () => {
    fireEvent.press(screen.getAllByText(text).at(index)!);
  });
}

// Clears recorded calls but keeps implementations, so the shared doubles go on working from test
// to test.
beforeEach(() => jest.clearAllMocks());

it('lists passkeys with their details, a blocked one flagged', async () => {
  await show(manager({ passkeys: [PHONE, BLOCKED] }));
  expect(screen.getByText('Pixel')).toBeTruthy();
  expect(screen.getByText('Samsung Pass')).toBeTruthy();
  expect(screen.getByText('Blocked')).toBeTruthy();
  expect(screen.getByText('This passkey was blocked after an unusual sign-in. Remove it and add a new one.')).toBeTruthy();
  expect(passkeyDetails(BLOCKED)).toBe('Samsung Pass · Added 4 Mar 2026 · Not used yet');
  expect(passkeyDetails(PHONE)).toBe('Google Password Manager · Added 4 Mar 2026 · Last used 6 May 2026');
});

it('shows the readable entries of an odd list and renames one whose id came as a number', async () => {
  const server = installFakeServer();
  // Of these five entries, null, the bare string and the one without an id must drop out. The
  // entry with id 3 and PHONE remain, which is why two Rename buttons are expected.
  server.on('GET /passkeys', () =>
    ok({ passkeys: [null, 'pk_0', { id: 3, nickname: 12, provider: 'Samsung Pass' }, { nickname: 'No id' }, PHONE] }),
  );
  server.on('PATCH /passkeys/3', () => ok({}));
  // The manager hook can run only inside a component, hence this small wrapper.
  function Live() {
    return <PasskeysCard manager={usePasskeyManager()} supported onRecoveryCodes={jest.fn()} />;
  }
  try {
    render(<Live />);
    await act(async () => {});
    expect(screen.getByText('Samsung Pass')).toBeTruthy();
    expect(screen.getByText('Pixel')).toBeTruthy();
    expect(screen.queryByText('No id')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Rename' })).toHaveLength(2);

    // Index 0 is the entry with the numeric id, as the rows keep the order of the server's list.
    // The request path below shows the 3 turned into text.
    await press('Rename', 0);
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Passkey name'), 'Tablet');
    });
    await press('Save');
    expect(server.calls.find((c) => c.method === 'PATCH')).toMatchObject({ path: '/passkeys/3', json: { nickname: 'Tablet' } });
  } finally {
    // Runs even when an expectation fails, so the fake server does not stay installed for the
    // tests that follow.
    server.restore();
  }
});

// The failed case keeps a passkey in the list on purpose: the error takes the place of the rows
// even when some are loaded. The last case looks at the area of the add button, which gives way to
// a sentence when the device lacks support.
it.each<[string, Partial<PasskeyManagerState>, boolean, string]>([
  ['loading', { loading: true }, true, 'Loading your passkeys…'],
  ['failed', { error: 'Could not load your passkeys.', passkeys: [PHONE] }, true, 'Could not load your passkeys.'],
  ['empty', {}, true, "You haven't added a passkey yet."],
  ['no device support', { passkeys: [PHONE] }, false, "Passkeys can't be created on this device."],
])('list area: %s', async (_name, over, supported, text) => {
  await show(manager(over), supported);
  expect(screen.getByText(text)).toBeTruthy();
});

describe('adding', () => {
  it('names an unnamed passkey "Android phone" and hands recovery codes over instead of a toast', async () => {
    // Calls onDone itself, since the card looks for recovery codes in that callback's answer and
    // not in the returned outcome.
    const add = jest.fn(async (_name?: string, onDone?: (answer: Record<string, unknown>) => void) => {
      onDone?.({ recoveryCodes: ['C1'] });
      return 'done' as const;
    });
    const onRecoveryCodes = await show(manager({ add }));
    await press('Add a passkey');
    expect(screen.getByLabelText('Passkey name').props.value).toBe('Android phone');
    // Three spaces trim to an empty string, so the name sent falls back to "Android phone" where a
    // rename would be refused.
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Passkey name'), '   ');
    });
    await press('Create passkey');
    expect(add.mock.calls[0][0]).toBe('Android phone');
    expect(onRecoveryCodes).toHaveBeenCalledWith(['C1']);
    expect(mockToast.success).not.toHaveBeenCalled();
  });

  it('a fast double tap on "Create passkey" adds one passkey', async () => {
    const add = jest.fn(async () => 'done' as const);
    await show(manager({ add }));
    await press('Add a passkey');
    // Both presses share one synchronous act, so no render comes between them and the button has
    // not yet turned busy. What stops the second press is the guard taken at the start of the
    // handler.
    act(() => {
      fireEvent.press(screen.getByText('Create passkey'));
      fireEvent.press(screen.getByText('Create passkey'));
    });
    await act(async () => {});
    expect(add).toHaveBeenCalledTimes(1);
  });

  it('stays open with an error haptic and no toast when the device prompt is dismissed', async () => {
    // describePasskeyError yields no text for an error of this shape, and the card shows a toast
    // only when there is text. The haptic does not depend on the text, so it still fires.
    const dismissed = Object.assign(new Error('The operation was cancelled'), { code: 'UserCancelled', name: 'NotAllowedError' });
    await show(manager({ add: jest.fn(async () => Promise.reject(dismissed)) }));
    await press('Add a passkey');
    await press('Create passkey');
    expect(mockHaptic.error).toHaveBeenCalledTimes(1);
    expect(mockToast.error).not.toHaveBeenCalled();
    expect(screen.getByText('Create passkey')).toBeTruthy();
  });
});

it('refuses a rename of only spaces, and removes with the name in the confirmation', async () => {
  const m = manager({ passkeys: [BLOCKED] });
  await show(m);
  await press('Rename');
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('Passkey name'), '   ');
  });
  await press('Save');
  expect(m.rename).not.toHaveBeenCalled();
  expect(mockToast.error).toHaveBeenCalledWith('Enter a name for this passkey');
  // The refused name left the rename sheet open, so it has to be closed before the removal starts.
  await press('Cancel');

  await press('Remove');
  expect(
    screen.getByText('Halvoren will stop accepting “Samsung Pass”. It stays saved in Google Password Manager until you delete it there.'),
  ).toBeTruthy();
  // Fails a single time, after which the default 'done' applies again. Pressing the same button
  // twice without reopening the sheet proves that a failure keeps both the sheet and its target.
  (m.remove as jest.Mock).mockRejectedValueOnce(new ApiError(500, 'Server down', 'BOOM'));
  await press('Remove passkey');
  expect(mockToast.error).toHaveBeenCalledWith('Server down');
  await press('Remove passkey');
  // Index 1 is the retry, which must still carry the id of the entry first chosen.
  expect((m.remove as jest.Mock).mock.calls[1][0]).toBe('pk_2');
});

describe('changes and their outcomes', () => {
  // Serves the add and rename sheets alike, because both use the same field label. It relies on
  // one sheet being open at a time, as getByLabelText fails on two matches.
  const typeName = async (text: string) => {
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Passkey name'), text);
    });
  };

  it('renames: the target id and trimmed name go to the manager, its done step toasts, the sheet closes', async () => {
    // The "Passkey renamed" toast is raised from this callback, so a fake that merely returned
    // 'done' would close the sheet in silence.
    const rename = jest.fn(async (_id: string, _name: string, onDone?: () => void) => {
      onDone?.();
      return 'done' as const;
    });
    await show(manager({ passkeys: [PHONE, BLOCKED], rename }));
    await press('Rename', 0);
    expect(screen.getByLabelText('Passkey name').props.value).toBe('Pixel');
    await typeName('  Work phone  ');
    await press('Save');
    // The slice leaves out the third argument, the card's callback, which has no fixed value to
    // compare with. The id keeps its slash, as the card passes it on unescaped.
    expect(rename.mock.calls[0].slice(0, 2)).toEqual(['pk/1', 'Work phone']);
    expect(mockToast.success).toHaveBeenCalledWith('Passkey renamed');
    expect(screen.queryByText('Rename passkey')).toBeNull();
  });

  it('a rename that needs re-authentication closes the sheet without a toast; the manager holds the change', async () => {
    // Resolves without calling the callback, as nothing has been renamed yet. A resolved promise
    // is enough to close the sheet.
    const rename = jest.fn(async () => 'reauth_required' as const);
    await show(manager({ passkeys: [BLOCKED], rename }));
    await press('Rename');
    // a passkey without a nickname starts from an empty field
    expect(screen.getByLabelText('Passkey name').props.value).toBe('');
    await typeName('Tablet');
    await press('Save');
    expect(screen.queryByText('Rename passkey')).toBeNull();
    expect(mockToast.success).not.toHaveBeenCalled();
    expect(mockToast.error).not.toHaveBeenCalled();
  });

  // The empty object has no message to show, which makes the card use its own fallback sentence.
  it.each<[string, unknown, string]>([
    ['with its message', new ApiError(500, 'Passkey service down', 'BOOM'), 'Passkey service down'],
    ['without a message', {}, 'Could not rename this passkey'],
  ])('a failed rename %s keeps the sheet open with a toast and no haptic', async (_case, failure, text) => {
    await show(manager({ passkeys: [PHONE], rename: jest.fn(async () => Promise.reject(failure)) }));
    await press('Rename');
    await typeName('Work phone');
    await press('Save');
    expect(mockToast.error).toHaveBeenCalledWith(text);
    expect(mockHaptic.error).not.toHaveBeenCalled();
    expect(screen.getByText('Rename passkey')).toBeTruthy();
    // The typed name must survive the failure, so that another press of Save repeats the same
    // change.
    expect(screen.getByLabelText('Passkey name').props.value).toBe('Work phone');
  });

  it('removes: the done step gives a haptic and a toast; without a failure text the fallback shows', async () => {
    // Answers in order: the first press is rejected with an object that has no message, the second
    // succeeds and calls the callback.
    const remove = jest
      .fn()
      .mockRejectedValueOnce({})
      .mockImplementationOnce(async (_id: string, onDone?: () => void) => {
        onDone?.();
        return 'done' as const;
      });
    // With neither nickname nor provider, passkeyName gives an empty string, and the confirmation
    // says "this passkey" instead.
    await show(manager({ passkeys: [{ id: 'pk_3', status: 'active', createdAt: '2026-03-04T10:00:00Z' }], remove }));
    await press('Remove');
    expect(
      screen.getByText('Halvoren will stop accepting “this passkey”. It stays saved in Google Password Manager until you delete it there.'),
    ).toBeTruthy();
    await press('Remove passkey');
    expect(mockToast.error).toHaveBeenCalledWith('Could not remove this passkey');
    expect(mockHaptic.error).toHaveBeenCalledTimes(1);
    await press('Remove passkey');
    // One success haptic after two presses: the rejected attempt gave the error haptic and never
    // reached the callback.
    expect(mockHaptic.success).toHaveBeenCalledTimes(1);
    expect(mockToast.success).toHaveBeenCalledWith('Passkey removed');
    expect(screen.queryByText('Remove this passkey?')).toBeNull();
  });

  it('an add without codes toasts "Passkey added"; one that needs re-authentication keeps the typed name', async () => {
    // The first attempt ends in a demand to re-authenticate and the second succeeds, so one test
    // can follow the typed name across both.
    const add = jest
      .fn()
      .mockImplementationOnce(async () => 'reauth_required' as const)
      .mockImplementationOnce(async (_name: string, onDone?: (answer: Record<string, unknown>) => void) => {
        // An empty list counts as no codes: the toast appears and onRecoveryCodes stays uncalled.
        onDone?.({ recoveryCodes: [] });
        return 'done' as const;
      });
    const onRecoveryCodes = await show(manager({ add }));
    await press('Add a passkey');
    await typeName('Work phone');
    await press('Create passkey');
    expect(screen.queryByText('Create passkey')).toBeNull();
    expect(mockToast.success).not.toHaveBeenCalled();

    await press('Add a passkey');
    // The name is cleared only on 'done', so it is still here after the re-authentication outcome
    // closed the sheet.
    expect(screen.getByLabelText('Passkey name').props.value).toBe('Work phone');
    await press('Create passkey');
    expect(add.mock.calls.map((call) => call[0])).toEqual(['Work phone', 'Work phone']);
    expect(mockHaptic.success).toHaveBeenCalledTimes(1);
    expect(mockToast.success).toHaveBeenCalledWith('Passkey added');
    expect(onRecoveryCodes).not.toHaveBeenCalled();
    await press('Add a passkey');
    // The successful add emptied the name, and an empty name is replaced by the default on
    // opening.
    expect(screen.getByLabelText('Passkey name').props.value).toBe('Android phone');
  });

  // The two cases tell a code with its own wording from one where the server's message is shown:
  // "Conflict" is replaced, "Challenge expired" passes through.
  it.each<[string, unknown, string]>([
    ['already registered', new ApiError(409, 'Conflict', 'PASSKEY_ALREADY_REGISTERED'), 'This device already has a passkey for your account.'],
    ['refused by the server', new ApiError(400, 'Challenge expired', 'CHALLENGE_EXPIRED'), 'Challenge expired'],
  ])('a failed add (%s) stays open with an error haptic and its description', async (_case, failure, text) => {
    await show(manager({ add: jest.fn(async () => Promise.reject(failure)) }));
    await press('Add a passkey');
    await press('Create passkey');
    expect(mockHaptic.error).toHaveBeenCalledTimes(1);
    expect(mockToast.error).toHaveBeenCalledWith(text);
    expect(screen.getByText('Create passkey')).toBeTruthy();
  });
});
