/*
 * Drives the agreement gate from the service's demand to a signature, a sign-out or a failed load,
 * with the contract calls and the latch release replaced by mocks. A test renders the gate, emits
 * the demand, then reports layout and scroll sizes by hand, because the test renderer lays nothing
 * out. Those sizes decide whether the text counts as read, which in turn decides whether the box
 * can be ticked. Timers are fake, so replies and state changes show only after a flush. The mocks
 * are shared by the whole module and get their default replies back before each test.
 */
import { contractRequiredEmitter } from '@halvoren/core';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ContractGate } from './Overlays';
import { AGREEMENT } from './testing/agreement';
import { fakeSession as mockSession } from './testing/fakeSession';
import { fakeToast } from '../testing/feedbackKit';

const mockToast = fakeToast();
/**
 * Replies are typed as unknown so that a test can hand the gate an agreement of the wrong shape.
 */
const mockCore = {
  myAgreement: jest.fn(async () => AGREEMENT as unknown),
  sign: jest.fn(async (_body: unknown) => ({ signed: true }) as unknown),
  clearContractGate: jest.fn(),
};

jest.mock('@halvoren/core', () =>
  jest.requireActual('./testing/fakeSession').coreWithFakeSession((actual: typeof import('@halvoren/core')) => ({
    contractsApi: { myAgreement: () => mockCore.myAgreement(), sign: (b: unknown) => mockCore.sign(b) },
    apiClient: Object.assign(Object.create(actual.apiClient), { clearContractGate: () => mockCore.clearContractGate() }),
  })),
);
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));


// Lets replies and the name field's floating label run to rest.
async function flush(): Promise<void> {
  // The async form lets promise callbacks run between timers, so a mocked reply and the render it
  // causes both land inside act.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
}

/**
 * Call it after render: an event emitted before the gate is mounted finds no listener there.
 */
async function announce(): Promise<void> {
  await act(async () => contractRequiredEmitter.emit({ message: 'Sign your agreement' }));
  await flush();
}

const scrollView = () => screen.UNSAFE_getByType(require('react-native').ScrollView);

// The view reports its size and the text's: a text taller than the view must be read to the end.
function measure(visible: number, content: number): void {
  act(() => {
    fireEvent(scrollView(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: visible } } });
    fireEvent(scrollView(), 'contentSizeChange', 400, content);
  });
}

/**
 * The distance left is content less offset less visible height. With the defaults, an offset of
 * 960 leaves 40 and one of 970 leaves 30, on either side of the 32 the gate allows.
 */
function scrollTo(offset: number, visible = 500, content = 1500): void {
  act(() => {
    fireEvent.scroll(scrollView(), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        layoutMeasurement: { width: 400, height: visible },
        contentSize: { width: 400, height: content },
      },
    });
  });
}

/**
 * Looked up afresh at each use, so that the props read belong to the latest render.
 */
const tick = () => screen.getByRole('checkbox', { name: 'I have read and accept this agreement' });
const accept = () => fireEvent.press(screen.getByRole('button', { name: 'Accept and continue' }));
const nameField = () => screen.getByLabelText('Type your full name to sign');

// The gate opened on the agreement, its text measured (500 visible), ticked and a name typed.
async function openAndFill(content: number): Promise<void> {
  // The order matters: the box stays disabled until the text counts as read, so it is measured
  // before the press. With a content of 400 the tick takes; with 1500 the press does nothing until
  // the text is scrolled.
  render(<ContractGate />);
  await announce();
  measure(500, content);
  fireEvent.press(tick());
  fireEvent.changeText(nameField(), 'Ada Obi');
}

beforeEach(() => {
  // the label animates on timers the test runs inside act
  jest.useFakeTimers();
  // This forgets recorded calls but keeps implementations, so the default replies are set again
  // below in case a test replaced them.
  jest.clearAllMocks();
  mockSession.reset();
  mockSession.set({ status: 'authenticated', user: { role: 'patient', profile: { firstName: 'Ada' } } });
  mockCore.myAgreement.mockImplementation(async () => AGREEMENT);
  mockCore.sign.mockImplementation(async () => ({ signed: true }));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the agreement gate', () => {
  it('stays closed until the service asks, then opens on the agreement', async () => {
    render(<ContractGate />);
    // The sign-out button serves as the sign of an open gate, since it stays in the footer even
    // when the agreement fails to load.
    expect(screen.queryByText('Sign out')).toBeNull();
    await announce();
    expect(screen.getByText('Patient Service Agreement')).toBeTruthy();
    expect(screen.getByText('Patients · Version 2026.1 · Effective 1 January 2026')).toBeTruthy();
    // The hint is built from the first name in the session's profile; the last test of this group
    // covers a profile without one.
    fireEvent(nameField(), 'focus');
    expect(screen.getByPlaceholderText('Ada …')).toBeTruthy();
  });

  it('signs only after reading to the end, ticking and typing a name of three letters', async () => {
    await openAndFill(1500);
    accept();
    await flush();
    expect(mockCore.sign).not.toHaveBeenCalled();

    scrollTo(960); // 500 + 960 is still more than 32 short of the end
    fireEvent.press(tick());
    accept();
    await flush();
    expect(mockCore.sign).not.toHaveBeenCalled();

    // 970 + 500 = 1470, which is 30 short of 1500 and so counts as the end.
    scrollTo(970);
    expect(screen.queryByText('Scroll to the end to continue · Jump to end')).toBeNull();
    fireEvent.press(tick());
    // Five characters as typed but two once trimmed. Reading and tick are now in order, so the
    // name alone holds the signature back.
    fireEvent.changeText(nameField(), ' Ad  ');
    accept();
    await flush();
    expect(mockCore.sign).not.toHaveBeenCalled();

    fireEvent.changeText(nameField(), '  Ada Obi ');
    accept();
    await flush();
    // The name is sent trimmed, and the other fields repeat the loaded agreement, so the signature
    // is tied to the exact version shown.
    expect(mockCore.sign).toHaveBeenCalledWith({
      signatureData: 'Typed Signature: Ada Obi',
      agreementKey: 'patient_terms',
      agreementVersion: '2026.1',
      agreementTitle: 'Patient Service Agreement',
      corpusVersion: 'corpus-2026-01',
    });
    expect(mockCore.clearContractGate).toHaveBeenCalledTimes(1);
    expect(mockSession.useAuthStore.getState().refreshMe).toHaveBeenCalled();
    expect(mockToast.success).toHaveBeenCalledWith('Agreement accepted');
    expect(screen.queryByText('Patient Service Agreement')).toBeNull();
  });

  it('signs once for a fast double tap on "Accept and continue"', async () => {
    render(<ContractGate />);
    await announce();
    measure(500, 1500);
    scrollTo(970);
    fireEvent.press(tick());
    fireEvent.changeText(nameField(), 'Ada Obi');
    // Both presses share one act, so no render comes between them and a disabled button cannot
    // stop the second. Only a guard that takes effect at once within the handler keeps this to one
    // signature.
    act(() => {
      accept();
      accept();
    });
    await flush();
    expect(mockCore.sign).toHaveBeenCalledTimes(1);
    expect(mockToast.success).toHaveBeenCalledTimes(1);
  });

  it('lets a short agreement that fits be ticked at once, but never while the placeholders stand', async () => {
    // The reply is held open so that the gate can be measured while its placeholders are still
    // drawn.
    let answer!: (value: unknown) => void;
    mockCore.myAgreement.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    render(<ContractGate />);
    await announce();
    // 300 fits in 500, but this is the height of the placeholders, so it must not count as reading
    // the agreement.
    measure(500, 300);
    await act(async () => answer(AGREEMENT));
    await flush();
    expect(tick().props.accessibilityState).toMatchObject({ disabled: true });
    // A fresh measurement taken with the agreement on screen does count: 480 fits in 500, and the
    // box opens without a scroll.
    measure(500, 480);
    expect(tick().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('keeps everything when the signature is refused', async () => {
    mockCore.sign.mockImplementationOnce(async () => {
      throw new Error('Signature service down');
    });
    await openAndFill(400);
    accept();
    await flush();
    expect(mockToast.error).toHaveBeenCalledWith('Signature service down');
    // The demand still stands after a failed signature, so the latch must hold, and the tick and
    // name stay for another attempt.
    expect(mockCore.clearContractGate).not.toHaveBeenCalled();
    expect(tick().props.accessibilityState).toMatchObject({ checked: true });
    expect(nameField().props.value).toBe('Ada Obi');
  });

  it('shows the error card on a failed load and offers sign-out alone', async () => {
    // Only the first load fails; "Try again" gets the default reply set in beforeEach.
    mockCore.myAgreement.mockImplementationOnce(async () => {
      throw new Error('Network request failed');
    });
    render(<ContractGate />);
    await announce();
    expect(screen.getByText('We could not load your agreement')).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(screen.getByText('Patient Service Agreement')).toBeTruthy();
  });

  it('keeps the footer of the agreement held from an earlier opening when a reopening fails to load', async () => {
    // A first round is signed to the end, leaving the still mounted gate with a loaded agreement
    // before the second demand arrives.
    await openAndFill(400);
    await act(async () => accept());
    await flush();
    expect(screen.queryByText('Sign out')).toBeNull();

    mockCore.myAgreement.mockImplementationOnce(async () => {
      throw new Error('Network request failed');
    });
    await announce();
    expect(screen.getByText('We could not load your agreement')).toBeTruthy();
    expect(screen.getByText('Patient Service Agreement')).toBeTruthy();
    // the reading starts afresh, and the error card is no text to read
    expect(tick().props.accessibilityState).toMatchObject({ checked: false, disabled: true });
    expect(nameField().props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Accept and continue' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
  });

  it('signs out through the gate with the client unlatched first', async () => {
    const order: string[] = [];
    // Both mocks write to one list, which is how the order is proved. Work is parked while the
    // client is latched, so a logout sent before the release could be held up too.
    mockCore.clearContractGate.mockImplementation(() => order.push('clear'));
    mockSession.useAuthStore.getState().logout.mockImplementation(async () => {
      order.push('logout');
    });
    render(<ContractGate />);
    await announce();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await flush();
    expect(order).toEqual(['clear', 'logout']);
    expect(screen.queryByText('Patient Service Agreement')).toBeNull();
  });

  it('starts afresh at the next opening: no tick, name or reading carried over', async () => {
    await openAndFill(400);
    // Losing the session closes the gate with nothing signed, leaving a tick and a typed name that
    // the next person must not inherit.
    await act(async () => mockSession.set({ status: 'unauthenticated', user: null }));
    expect(screen.queryByText('Patient Service Agreement')).toBeNull();

    await act(async () => mockSession.set({ status: 'authenticated', user: { role: 'patient', profile: {} } }));
    // A different version in the reply shows that the caption comes from the new load and not from
    // the agreement held before.
    mockCore.myAgreement.mockImplementationOnce(async () => ({ ...AGREEMENT, version: '2026.2' }));
    await announce();
    expect(screen.getByText('Patients · Version 2026.2 · Effective 1 January 2026')).toBeTruthy();
    // Nothing has been measured in this opening, so the earlier reading must not unlock the box.
    expect(tick().props.accessibilityState).toMatchObject({ checked: false, disabled: true });
    expect(nameField().props.value).toBe('');
    fireEvent(nameField(), 'focus');
    expect(screen.getByPlaceholderText('Your full name')).toBeTruthy();
  });
});

describe('an agreement that is not as expected', () => {
  const OUR_CARE = { heading: '1. Our care', body: ['Doctors by chat.'] };
  // Each row gives a case name, the fields to spoil and the texts that must still appear.
  // Unreadable parts are dropped one by one: a body of an object, null, "Free." and a list keeps
  // just "Free.". A title that is not text gives way to a general one, and in the caption the
  // number 3 is shown while the object and the null leave blanks.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a null section', { sections: [null, OUR_CARE] }, ['1. Our care', 'Doctors by chat.']],
    ['a section without a body list', { sections: [{ heading: '2. Fees' }, OUR_CARE] }, ['2. Fees', 'Doctors by chat.']],
    ['a body that is an object', { sections: [{ heading: '2. Fees', body: { text: 'x' } }] }, ['2. Fees']],
    ['paragraphs that are not text', { sections: [{ heading: '2. Fees', body: [{ p: 1 }, null, 'Free.', ['x']] }] }, ['Free.']],
    ['a heading that is not text', { sections: [{ heading: { en: 'Fees' }, body: ['Free.'] }] }, ['Free.']],
    ['sections that are not a list', { sections: 'all of them' }, ['How we care for you.']],
    ['a section that is a text', { sections: ['1. Our care', OUR_CARE] }, ['Doctors by chat.']],
    ['an intro that is not text', { intro: { text: 'Hello' } }, ['Doctors by chat.', 'By signing, you accept it.']],
    ['an acknowledgement that is not text', { acknowledgement: ['yes'] }, ['How we care for you.']],
    ['a title that is not text', { title: { en: 'Terms' } }, ['Your role agreement']],
    ['a caption of other types', { audience: { role: 'patient' }, version: 3, effective: null }, ['· Version 3 · Effective ']],
  ])('%s: draws what it can read and keeps the footer', async (_case, patch, shown) => {
    // The patch is laid over a sound agreement, so the named fields are the only ones at fault in
    // each case.
    mockCore.myAgreement.mockImplementationOnce(async () => ({ ...AGREEMENT, ...patch }));
    render(<ContractGate />);
    await announce();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // The box and the sign-out must survive bad data, or the user would be stuck behind the gate.
    expect(tick()).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
  });

  // Drawing tolerates odd types but must not rewrite them: version 7 arrives as a number and goes
  // back as 7, not "7". The content of 300 fits the view, so no scroll is needed before signing.
  it('signs back the fields as they arrived', async () => {
    mockCore.myAgreement.mockImplementationOnce(async () => ({ ...AGREEMENT, sections: [null], version: 7 }));
    await openAndFill(300);
    accept();
    await flush();
    expect(mockCore.sign).toHaveBeenCalledWith(expect.objectContaining({ agreementVersion: 7 }));
  });
});
