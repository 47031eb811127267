/*
 * Drives the family screen through what a user sees and presses, with the API calls, the signed-in
 * user and the toast replaced by mocks. The active-profile store stays real, so the tests can set
 * a dependant before rendering and read the choice back afterwards. Results and user must be
 * arranged before the screen is opened, because the first list read starts on mount; changing the
 * list result later decides what the next reload sees. The clock is pinned before each test, so
 * ages come out the same on any day.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ApiError, useActiveProfile, type FamilyMember } from '@halvoren/core';
import { calendarClock } from '../../components/calendarDate';
import { fakeToast } from '../testing/screenKit';
import FamilyScreen from './FamilyScreen';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer variables
 * only if the name starts with "mock", so these names must keep that prefix.
 */
const mockToast = fakeToast();
const mockFamily = { list: jest.fn(), add: jest.fn(), graduate: jest.fn(), remove: jest.fn() };
const mockPatients = { guardianInvite: jest.fn() };
/**
 * Read each time the mocked auth hook runs, so a test changes the user by assigning this before it
 * renders.
 */
let mockUser: { profile?: { firstName?: string; lastName?: string; dateOfBirth?: string } } | null;

// Spreading the real module keeps ApiError and useActiveProfile genuine; only the API objects and
// the auth store are replaced.
jest.mock('@halvoren/core', () => ({
  ...jest.requireActual('@halvoren/core'),
  familyApi: {
    // The arrows put off the lookup of mockFamily until a call is made. The factory runs while the
    // screen is being imported, before that constant has its value, so passing the functions
    // directly would fail.
    list: () => mockFamily.list(),
    add: (body: unknown) => mockFamily.add(body),
    graduate: (id: string) => mockFamily.graduate(id),
    remove: (id: string) => mockFamily.remove(id),
  },
  patientsApi: { guardianInvite: (email: string, relationship: string) => mockPatients.guardianInvite(email, relationship) },
  // Applies the selector the screen passes to a state holding nothing but the user, so a selector
  // reading another field would get undefined.
  useAuthStore: (select: (s: { user: typeof mockUser }) => unknown) => select({ user: mockUser }),
}));
// Hands back one and the same toast object on each call, so the assertions see the messages the
// screen sent.
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));

// Today is 17 May 2026 for every age in these tests.
const TODAY = new Date(2026, 4, 17, 10, 0);

/**
 * By default a child of 8 on the pinned day, with no records and so removable. The extras are
 * spread on top one level deep: a test that passes a profile replaces the whole profile, not
 * single fields of it.
 */
const member = (id: string, first: string, extra: Partial<FamilyMember> = {}): FamilyMember => ({
  memberId: id,
  relationship: 'child',
  profile: { firstName: first, lastName: 'Okafor', dateOfBirth: '2017-06-03', gender: 'male' },
  status: 'active',
  hasRecords: false,
  consultationCount: 0,
  ...extra,
});

const chidi = member('m_chidi', 'Chidi');
const amara = member('m_amara', 'Amara', { relationship: 'sibling' });

beforeEach(() => {
  // the kit's animations run on timers: held still, they settle only inside act
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // Clearing forgets the recorded calls but not the configured results, so the defaults below are
  // set afresh to replace what an earlier test arranged.
  jest.clearAllMocks();
  // The screen asks calendarClock for the day, so pinning this one method fixes the ages of both
  // the user and the members.
  jest.spyOn(calendarClock, 'today').mockReturnValue(TODAY);
  mockUser = { profile: { firstName: 'Ada', lastName: 'Okafor', dateOfBirth: '1990-04-12' } };
  mockFamily.list.mockResolvedValue([chidi, amara]);
  mockFamily.add.mockResolvedValue({});
  mockFamily.graduate.mockResolvedValue({});
  mockFamily.remove.mockResolvedValue({});
  mockPatients.guardianInvite.mockResolvedValue({});
  // The store lives at module level and outlasts a rendered screen; without this a dependant
  // chosen in one test would still be active in the next.
  useActiveProfile.getState().reset();
});
afterEach(() => {
  // Takes the spy off the calendar clock again, before real timers come back.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The first read starts in a microtask after mounting. The empty async act lets it settle, so
 * callers see the loaded or failed state and not the skeletons.
 */
async function open() {
  render(<FamilyScreen />);
  await act(async () => {});
}

/**
 * Several rows carry the same button labels, such as "Use", so queries have to be limited to one
 * member's row.
 */
const row = (id: string) => within(screen.getByTestId(`member-${id}`));
/**
 * Reads the exact string passed to the header, so name and suffix are compared as a whole.
 */
const subject = () => screen.getByTestId('family-subject').props.children;
/**
 * The async act waits for the promises a handler starts, so requests and the state changes after
 * them are done before the next assertion.
 */
const press = async (node: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(node);
  });
};

describe('family screen: list states', () => {
  it('shows two skeletons while loading, then the members in order with the header for the user', async () => {
    // Keeps the resolver of a pending read, so the loading state can be inspected before the
    // answer is let through.
    let answer: (value: unknown) => void = () => {};
    mockFamily.list.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<FamilyScreen />);
    expect(screen.getAllByTestId('skeleton-card')).toHaveLength(2);
    await act(async () => answer([chidi, amara]));
    expect(screen.queryByTestId('skeleton-card')).toBeNull();
    expect(screen.getByText('Chidi Okafor')).toBeTruthy();
    expect(row('m_amara').getByText('sibling')).toBeTruthy();
    expect(subject()).toBe('Ada Okafor (you)');
    expect(screen.getByText('Booking & consultations for')).toBeTruthy();
    expect(screen.queryByText('Switch back to me')).toBeNull();
  });

  // The name falls back to "You" and the "(you)" suffix is added regardless, hence the doubled
  // word.
  it('says "You (you)" for a user without a name', async () => {
    mockUser = { profile: {} };
    await open();
    expect(subject()).toBe('You (you)');
  });

  it('offers Retry after a failed first load and reloads with it', async () => {
    // Only the first read fails; the Retry gets the default list from the setup.
    mockFamily.list.mockRejectedValueOnce(new ApiError(0, 'Network request failed.', 'NETWORK_ERROR'));
    await open();
    expect(screen.getByText("Couldn't load family")).toBeTruthy();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    await press(screen.getByText('Retry'));
    expect(mockFamily.list).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Chidi Okafor')).toBeTruthy();
  });

  it('an empty list shows the empty state, whose action opens the add sheet', async () => {
    mockFamily.list.mockResolvedValue([]);
    await open();
    expect(screen.getByText('No family members yet')).toBeTruthy();
    await press(screen.getByText('Add a family member'));
    expect(screen.getByText('Add family member')).toBeTruthy();
  });

  // None of these is an array, so each counts as a failed read. Showing the empty state instead
  // would tell a user with dependants that there are none.
  it.each([[{ members: [chidi] }], [null], ['ok']])('an answer of %p is no list: the load error with Retry', async (answer) => {
    mockFamily.list.mockResolvedValueOnce(answer);
    await open();
    expect(screen.getByText("Couldn't load family")).toBeTruthy();
    expect(screen.queryByText('No family members yet')).toBeNull();
    await press(screen.getByText('Retry'));
    expect(screen.getByText('Chidi Okafor')).toBeTruthy();
  });
});

describe('family screen: ages', () => {
  // The limit is inclusive: on 17 May 2026 someone born on 17 May 2008 is 18, someone born a day
  // later is still 17. A blank date never offers graduation.
  it.each([
    ['18 tomorrow', '2008-05-18', false],
    ['18 today', '2008-05-17', true],
    ['long grown up', '1999-01-01', true],
    ['no date of birth', '', false],
  ])('a member %s offers graduation: %p', async (_label, dateOfBirth, offered) => {
    mockFamily.list.mockResolvedValue([member('m1', 'Tobi', { profile: { firstName: 'Tobi', lastName: 'Okafor', dateOfBirth } })]);
    await open();
    expect(row('m1').queryByText('Graduate to own account') !== null).toBe(offered);
  });

  // The same boundary for the user at 65: born 17 May 1961 shows the card, born 18 May 1961 is 64
  // and does not.
  it.each([
    ['born 65 years ago today', '1961-05-17', true],
    ['one day younger', '1961-05-18', false],
    ['with no date of birth', undefined, false],
  ])('a user %s sees the guardian card: %p', async (_label, dateOfBirth, shown) => {
    mockUser = { profile: { firstName: 'Bisi', lastName: 'Adeyemi', dateOfBirth } };
    await open();
    expect(screen.queryByText('Need help managing your account?') !== null).toBe(shown);
  });

  it('a member born on 29 February is not 18 on 28 February of a common year, and is on 1 March', async () => {
    mockFamily.list.mockResolvedValue([
      member('m1', 'Tobi', { profile: { firstName: 'Tobi', lastName: 'Okafor', dateOfBirth: '2008-02-29' } }),
    ]);
    // Months count from zero in this constructor, so this is 28 February 2026 and the later one is
    // 1 March. The year 2026 has no 29 February, which makes 1 March the first day the member
    // counts as 18.
    jest.spyOn(calendarClock, 'today').mockReturnValue(new Date(2026, 1, 28, 10));
    const view = render(<FamilyScreen />);
    await act(async () => {});
    expect(row('m1').queryByText('Graduate to own account')).toBeNull();
    // The first screen has to go before the second opens, or two rows would share one test id.
    view.unmount();
    jest.spyOn(calendarClock, 'today').mockReturnValue(new Date(2026, 2, 1, 10));
    await open();
    expect(row('m1').getByText('Graduate to own account')).toBeTruthy();
  });
});

describe('family screen: the active dependant', () => {
  it('"Use" on a second member replaces the first, "Active" returns to the user, the header follows, nothing is sent', async () => {
    await open();
    await press(row('m_chidi').getByText('Use'));
    // toBe checks identity: the very object from the list goes into the store, not a copy.
    expect(useActiveProfile.getState().dependent).toBe(chidi);
    expect(subject()).toBe('Chidi Okafor (child)');
    expect(row('m_chidi').getByText('child · active')).toBeTruthy();
    await press(row('m_amara').getByText('Use'));
    expect(useActiveProfile.getState().dependentId()).toBe('m_amara');
    expect(subject()).toBe('Amara Okafor (sibling)');
    expect(row('m_chidi').getByText('Use')).toBeTruthy();
    await press(row('m_amara').getByText('Active'));
    expect(useActiveProfile.getState().dependent).toBeNull();
    expect(subject()).toBe('Ada Okafor (you)');
    // The single call is the opening read. Choosing a dependant changes local state only and
    // reloads nothing.
    expect(mockFamily.list).toHaveBeenCalledTimes(1);
    for (const call of [mockFamily.add, mockFamily.graduate, mockFamily.remove]) expect(call).not.toHaveBeenCalled();
  });

  it('"Switch back to me" returns to the user', async () => {
    useActiveProfile.getState().setDependent(chidi);
    await open();
    await press(screen.getByText('Switch back to me'));
    expect(useActiveProfile.getState().dependent).toBeNull();
    expect(screen.queryByText('Switch back to me')).toBeNull();
  });

  // None of these answers says who the members are, so they must not be taken as proof that the
  // dependant is gone. A valid list that leaves the dependant out is the opposite case, tested
  // further down.
  it.each([
    ['a failed read', () => mockFamily.list.mockRejectedValue(new ApiError(500, 'Server error', 'DOWN'))],
    ['an answer that is not a list', () => mockFamily.list.mockResolvedValue({ members: [] })],
    ['an empty answer', () => mockFamily.list.mockResolvedValue(null)],
  ])('%s on opening keeps the active dependant and shows the load error', async (_case, arrange) => {
    useActiveProfile.getState().setDependent(amara);
    arrange();
    await open();
    expect(useActiveProfile.getState().dependent).toBe(amara);
    expect(subject()).toBe('Amara Okafor (sibling)');
    expect(screen.getByText("Couldn't load family")).toBeTruthy();
  });

  it('a malformed refresh keeps the shown members and the active dependant', async () => {
    useActiveProfile.getState().setDependent(amara);
    await open();
    // Set after a good first read, so the refresh fails with members already on screen. They stay,
    // because the load error is shown only when there is no list to keep.
    mockFamily.list.mockResolvedValue({ error: 'upstream' });
    await act(async () => {
      // Calls the handler of the refresh control directly, in place of a pull gesture.
      screen.getByTestId('screen-scroll').props.refreshControl.props.onRefresh();
    });
    expect(useActiveProfile.getState().dependent).toBe(amara);
    expect(screen.getByText('Amara Okafor')).toBeTruthy();
    expect(screen.getByText('Chidi Okafor')).toBeTruthy();
  });

  it('a pull-to-refresh that no longer lists the active dependant returns to the user; a failed one keeps it', async () => {
    useActiveProfile.getState().setDependent(amara);
    await open();
    const refresh = async () => {
      await act(async () => {
        screen.getByTestId('screen-scroll').props.refreshControl.props.onRefresh();
      });
    };
    // Fails one refresh only; the valid list set afterwards, without the active dependant, is what
    // clears the choice.
    mockFamily.list.mockRejectedValueOnce(new Error('offline'));
    await refresh();
    expect(useActiveProfile.getState().dependent).toBe(amara);
    expect(screen.getByText('Amara Okafor')).toBeTruthy();
    mockFamily.list.mockResolvedValue([chidi]);
    await refresh();
    expect(useActiveProfile.getState().dependent).toBeNull();
    expect(subject()).toBe('Ada Okafor (you)');
  });
});

describe('family screen: removal', () => {
  // hasRecords is false here, yet one consultation is enough to count as having records, so the
  // row has no press target and the removal sheet never opens.
  it('a member with a consultation but no other mark has records: its row does nothing', async () => {
    mockFamily.list.mockResolvedValue([member('m1', 'Tobi', { consultationCount: 1 })]);
    await open();
    expect(screen.queryByTestId('member-open-m1')).toBeNull();
    await press(screen.getByText('Tobi Okafor'));
    expect(screen.queryByText('Remove family member?')).toBeNull();
  });

  it('removes the active member, returns to the user and reloads', async () => {
    useActiveProfile.getState().setDependent(chidi);
    await open();
    // Changed only after opening, so the first read still shows the member and the reload after
    // removal does not.
    mockFamily.list.mockResolvedValue([amara]);
    await press(screen.getByTestId('member-open-m_chidi'));
    expect(screen.getByText('Are you sure you want to remove Chidi Okafor from your family?')).toBeTruthy();
    await press(screen.getByText('Remove member'));
    expect(mockFamily.remove).toHaveBeenCalledWith('m_chidi');
    expect(mockToast.success).toHaveBeenCalledWith('Family member removed');
    expect(useActiveProfile.getState().dependent).toBeNull();
    expect(screen.queryByText('Remove family member?')).toBeNull();
    expect(screen.queryByText('Chidi Okafor')).toBeNull();
    // One read on opening and one after the removal.
    expect(mockFamily.list).toHaveBeenCalledTimes(2);
  });

  // "VISIT" in capitals still matches, so letter case does not matter, and the server's wording is
  // replaced by the fixed text. A message without any of the words passes through unchanged.
  it.each([
    ['mentions visits', 'Chidi has VISIT history on file', 'This member has health records and cannot be removed. Contact support if needed.'],
    ['says none of the four words', 'Member is locked by an administrator', 'Member is locked by an administrator'],
  ])('a refusal that %s is shown so and the sheet stays open', async (_label, message, shown) => {
    mockFamily.remove.mockRejectedValue(new ApiError(409, message, 'REFUSED'));
    await open();
    await press(screen.getByTestId('member-open-m_chidi'));
    await press(screen.getByText('Remove member'));
    expect(mockToast.error).toHaveBeenCalledWith(shown);
    expect(screen.getByText('Remove family member?')).toBeTruthy();
    expect(mockFamily.list).toHaveBeenCalledTimes(1);
  });
});

describe('family screen: adding', () => {
  // Follows one form through the whole trip: refused while the date is missing, handed to the
  // picker and back, sent, then emptied.
  it('adds through the picker with a trimmed body, then resets the form, reloads, and the picker stands where it was', async () => {
    await open();
    await press(screen.getByText('+ Add'));
    const add = screen.getByText('Add member');
    expect(screen.getByTestId('date-of-birth-field').props.accessibilityLabel).toBe(
      'Date of birth, Tap to select date (DD-MM-YYYY)',
    );
    // The padding is deliberate: the form must keep the spaces as typed, and only the body that is
    // sent may lose them.
    fireEvent.changeText(screen.getByLabelText('First name'), '  Ifeoma ');
    fireEvent.changeText(screen.getByLabelText('Last name'), ' Okafor ');
    // Both names are filled but the date is not, so the button is disabled and the press sends
    // nothing.
    await press(add);
    expect(mockFamily.add).not.toHaveBeenCalled();

    // the picker stands in for the add sheet and gives it back, the form kept
    await press(screen.getByTestId('date-of-birth-field'));
    expect(screen.getByText('Select date of birth')).toBeTruthy();
    expect(screen.queryByText('Add family member')).toBeNull();
    await press(screen.getByText('Cancel'));
    expect(screen.getByLabelText('First name').props.value).toBe('  Ifeoma ');
    expect(screen.getByText('Tap to select date (DD-MM-YYYY)')).toBeTruthy();
    await press(screen.getByTestId('date-of-birth-field'));
    await press(screen.getByTestId('year-2021'));
    // Months are numbered from zero in the picker, so month-2 is March and the date sent is
    // 2021-03-14.
    await press(screen.getByTestId('month-2'));
    await press(screen.getByTestId('day-14'));
    await press(screen.getByText('Confirm'));
    expect(screen.getByText('14-03-2021')).toBeTruthy();
    await press(screen.getByText('Sibling'));
    await press(screen.getByText('Female'));
    // Lets the reload after the add return the new member, which is how the row appears; the
    // answer to the add itself is not used.
    mockFamily.list.mockResolvedValue([chidi, amara, member('m_new', 'Ifeoma')]);
    await press(screen.getByText('Add member'));

    expect(mockFamily.add).toHaveBeenCalledWith({
      relationship: 'sibling',
      profile: { firstName: 'Ifeoma', lastName: 'Okafor', dateOfBirth: '2021-03-14', gender: 'female' },
    });
    expect(mockToast.success).toHaveBeenCalledWith('Family member added');
    expect(screen.queryByText('Add family member')).toBeNull();
    await waitFor(() => expect(screen.getByText('Ifeoma Okafor')).toBeTruthy());

    await press(screen.getByText('+ Add'));
    expect(screen.getByLabelText('First name').props.value).toBe('');
    expect(screen.getByLabelText('Last name').props.value).toBe('');
    expect(screen.getByText('Tap to select date (DD-MM-YYYY)')).toBeTruthy();
    const selected = (name: string) => screen.getByRole('tab', { name }).props.accessibilityState?.selected;
    expect(selected('Child')).toBe(true);
    expect(selected('Male')).toBe(true);
    // The form's date is empty again, yet confirming at once gives 14-03-2021: the picker keeps
    // its own position across the reset.
    await press(screen.getByTestId('date-of-birth-field'));
    await press(screen.getByText('Confirm'));
    expect(screen.getByText('14-03-2021')).toBeTruthy();
  });

  it('keeps the sheet and the form after a failed add', async () => {
    mockFamily.add.mockRejectedValue(new ApiError(400, 'Date of birth must be a date (YYYY-MM-DD)', 'VALIDATION_ERROR'));
    await open();
    await press(screen.getByText('+ Add'));
    fireEvent.changeText(screen.getByLabelText('First name'), 'Ifeoma');
    fireEvent.changeText(screen.getByLabelText('Last name'), 'Okafor');
    await press(screen.getByTestId('date-of-birth-field'));
    await press(screen.getByText('Confirm'));
    await press(screen.getByText('Add member'));
    expect(mockToast.error).toHaveBeenCalledWith('Date of birth must be a date (YYYY-MM-DD)');
    expect(screen.getByLabelText('First name').props.value).toBe('Ifeoma');
    // Confirming an untouched picker yields 1 January 2016 on the pinned day. Seeing it here shows
    // that the date survived the failed add along with the names.
    expect(screen.getByText('01-01-2016')).toBeTruthy();
    expect(mockFamily.list).toHaveBeenCalledTimes(1);
  });
});

describe('family screen: guardian and graduation', () => {
  // Runs after the outer setup and replaces its user with one who is 66 on the pinned day, old
  // enough for the guardian card to show.
  beforeEach(() => {
    mockUser = { profile: { firstName: 'Bisi', lastName: 'Adeyemi', dateOfBirth: '1960-01-01' } };
  });

  async function inviteWith(email: string) {
    await open();
    await press(screen.getByText('Invite Guardian'));
    fireEvent.changeText(screen.getByLabelText("Guardian's Email"), email);
    // The card's button and the sheet's share this label. The sheet is rendered after the card, so
    // the last match is the one that sends.
    const buttons = screen.getAllByText('Invite Guardian');
    await press(buttons[buttons.length - 1]);
  }

  // Empty, blank once trimmed, and lacking an @ sign: each is stopped before any request.
  it.each(['', '   ', 'kemi.example.ng'])('refuses "%s" and sends nothing', async (email) => {
    await inviteWith(email);
    expect(mockToast.error).toHaveBeenCalledWith('Enter a valid email address.');
    expect(mockPatients.guardianInvite).not.toHaveBeenCalled();
  });

  it('sends a padded address trimmed, as "guardian", and closes', async () => {
    await inviteWith('  kemi@example.ng  ');
    expect(mockPatients.guardianInvite).toHaveBeenCalledWith('kemi@example.ng', 'guardian');
    expect(mockToast.success).toHaveBeenCalledWith('Guardian invitation sent to kemi@example.ng');
    expect(screen.queryByText("Guardian's Email")).toBeNull();
    // An invitation does not change the member list, so there is no reload after the opening read.
    expect(mockFamily.list).toHaveBeenCalledTimes(1);
  });

  it('graduates an adult member and returns to the user when it was active', async () => {
    // Aged 22 on the pinned day and with one consultation: records rule out removal but not
    // graduation.
    const emeka = member('m_emeka', 'Emeka', { consultationCount: 1, profile: { firstName: 'Emeka', lastName: 'Okafor', dateOfBirth: '2004-02-29' } });
    mockFamily.list.mockResolvedValue([emeka]);
    useActiveProfile.getState().setDependent(emeka);
    await open();
    await press(row('m_emeka').getByText('Graduate to own account'));
    expect(screen.getByText(/standalone account for Emeka Okafor with their own login/)).toBeTruthy();
    expect(screen.queryByText('Cancel')).toBeNull();
    // The sheet's title and its button read the same; the last match is taken as the button.
    const titled = screen.getAllByText('Graduate Account');
    await press(titled[titled.length - 1]);
    expect(mockFamily.graduate).toHaveBeenCalledWith('m_emeka');
    expect(mockToast.success).toHaveBeenCalledWith('Graduation started — Emeka Okafor will receive setup instructions');
    expect(useActiveProfile.getState().dependent).toBeNull();
    expect(mockFamily.list).toHaveBeenCalledTimes(2);
  });
});
