/*
 * Renders the intake screen with a fake router, fake toasts and spied API calls, then drives it by
 * the labels a patient would see. Each test opens the screen with route parameters, types and
 * presses through helpers that wait for pending promises, and checks what was saved, where the
 * screen went and what it said. The router and toast fakes and the two API spies are shared by all
 * tests, so their calls are cleared and their default replies set again before each one. The cases
 * cover the complaint's length rule, filling from the profile, and the ways a save can end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiError, intakeApi, patientsApi } from '@halvoren/core';
import { deferred, settleTicks } from '@halvoren/core/testing/async';
import IntakeQuestionsScreen from './IntakeQuestionsScreen';
import { doubleTap, fakeRouter, fakeToast, runAnimationsInsideAct } from '../testing/screenKit';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer to outside variables only under such names.
 */
const mockRouter = fakeRouter();
const mockToast = fakeToast();
/**
 * Read through a function in the router mock, so replacing the whole object in `open` takes effect
 * at the next render.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter, params: () => mockParams }),
);
// Replaces just the hook and keeps the module's other exports real, since the screen's own
// components may need them.
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));

runAnimationsInsideAct();

/**
 * Spies on the methods of the shared API objects, which the screen calls through the same objects.
 */
const api = {
  profile: jest.spyOn(patientsApi, 'profile'),
  save: jest.spyOn(intakeApi, 'saveIntake'),
};

/**
 * What booking passes when no consultation exists yet: an empty id, and its own state packed as
 * JSON text so that it can travel as one parameter.
 */
const FROM_BOOKING = {
  consultationId: '',
  redirectTo: '/booking',
  carry: JSON.stringify({ doctorId: 'doc_a', restoreDate: '2026-01-06', restoreTime: '09:00', restoreReason: 'Cough' }),
};

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a rejection set in one test would carry
  // over without the two default replies below.
  jest.clearAllMocks();
  mockParams = {};
  // An empty profile fills nothing, so by default the background fields are open and blank.
  api.profile.mockResolvedValue({});
  api.save.mockResolvedValue(null);
});

/**
 * The parameters must be set before rendering, because the screen reads them as it renders.
 * Waiting afterwards lets the profile reply arrive, so tests start from a settled screen unless
 * they hold that reply back.
 */
async function open(params: Record<string, string> = FROM_BOOKING) {
  mockParams = params;
  render(<IntakeQuestionsScreen />);
  await act(() => settleTicks());
}

// The parameters handed back to booking as its parameter hook reads them: decoded once more.
function handedBack(): Record<string, string> {
  // Takes the first `replace` call and expects its object form, so a test that leaves the screen
  // twice has to clear the mock in between.
  const { params } = mockRouter.replace.mock.calls[0][0] as { params: Record<string, string> };
  return Object.fromEntries(Object.entries(params).map(([name, value]) => [name, decodeURIComponent(value)]));
}

async function press(name: string | RegExp) {
  // The press and the wait share one `act`, so state changes that follow an awaited save are
  // applied before the test goes on.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
    await settleTicks();
  });
}

async function type(label: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(label), text);
    await settleTicks();
  });
}

/**
 * Looks the button up afresh on each call, so it reports the state after the latest render.
 */
const saveDisabled = () => Boolean(screen.getByRole('button', { name: 'Save & continue' }).props.accessibilityState?.disabled);
const HINT = 'Please describe your complaint in at least 5 characters.';

describe('the complaint', () => {
  it('hints only while one to four characters are typed, and enables saving at five after trimming', async () => {
    await open();
    expect(saveDisabled()).toBe(true);
    // Three characters: too few, so the hint shows.
    await type('Presenting complaint', 'abc');
    expect(screen.getByText(HINT)).toBeTruthy();
    // Five characters as typed but three after trimming. The hint goes by the typed length and
    // disappears, while saving goes by the trimmed length and stays disabled.
    await type('Presenting complaint', 'abc  ');
    expect(screen.queryByText(HINT)).toBeNull();
    expect(saveDisabled()).toBe(true);
    // Pressing the disabled button must not leave the screen.
    await press('Save & continue');
    expect(mockRouter.replace).not.toHaveBeenCalled();
    await type('Presenting complaint', 'abcde');
    expect(saveDisabled()).toBe(false);
  });
});

describe('the background from the profile', () => {
  it('shows the summary card, and the four fields with their caption after "Something changed — edit"', async () => {
    // One reply with several shapes: a list holding a blank entry, which is dropped; an empty
    // `currentMedications` next to a filled `medications`; and plain text for `conditions`, which
    // becomes the history line.
    api.profile.mockResolvedValue({ profile: { allergies: ['Penicillin', ' ', 'Peanuts'], currentMedications: [], medications: ['Aspirin'], conditions: 'Asthma' } });
    await open();
    expect(screen.getByText('📁 Already on file from your records')).toBeTruthy();
    expect(screen.getByText('Allergies: Penicillin, Peanuts')).toBeTruthy();
    expect(screen.getByText('History: Asthma')).toBeTruthy();
    // the empty list wins: nothing on file for medications
    expect(screen.queryByText(/^Medications: /)).toBeNull();

    await press('Something changed — edit');
    expect(screen.getByText('Pre-filled from your records — update anything that changed.')).toBeTruthy();
    expect(screen.getByLabelText('e.g. Penicillin, Peanuts').props.value).toBe('Penicillin, Peanuts');
    // The medications field is blank too, so Aspirin was not used as a fallback for the empty
    // list.
    expect(screen.getByLabelText('e.g. Paracetamol, Lisinopril').props.value).toBe('');
    expect(screen.getByLabelText('Hereditary conditions in your family')).toBeTruthy();
  });

  it('keeps allergies typed before the profile arrives, fills the rest, and lists both', async () => {
    // Holds the profile reply open so that the patient can type first.
    const reply = deferred<unknown>();
    api.profile.mockReturnValue(reply.promise as ReturnType<typeof patientsApi.profile>);
    await open();
    expect(screen.queryByText('Pre-filled from your records — update anything that changed.')).toBeNull();
    await type('e.g. Penicillin, Peanuts', 'Sulfa');
    await act(async () => {
      // This reply has no `profile` wrapper, unlike the one in the test above; both forms are
      // read.
      reply.resolve({ allergies: 'Latex', currentMedications: ['Metformin'] });
      await settleTicks();
    });
    // The typed Sulfa stays and Latex is dropped, while the untouched medications field takes
    // Metformin. The summary card therefore shows the current answers, not the raw profile.
    expect(screen.getByText('Allergies: Sulfa')).toBeTruthy();
    expect(screen.getByText('Medications: Metformin')).toBeTruthy();
  });

  it('a profile that cannot be read leaves the fields empty and says nothing', async () => {
    api.profile.mockRejectedValue(new ApiError(500, 'Server error'));
    await open();
    expect(screen.queryByText('📁 Already on file from your records')).toBeNull();
    expect(screen.getByLabelText('e.g. Penicillin, Peanuts').props.value).toBe('');
    // The patient did not ask for the profile, so its failure is not reported; the fields can
    // still be filled by hand.
    expect(mockToast.error).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  it('opened from the booking screen, calls no server and hands the carry back with the form', async () => {
    await open();
    await type('Presenting complaint', '  Fever for two days ');
    await press('Save & continue');
    expect(api.save).not.toHaveBeenCalled();
    expect(mockToast.success).toHaveBeenCalledWith('Intake completed');
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace.mock.calls[0][0].pathname).toBe('/booking');
    // Separates the form from the parameters that booking sent along, which must come back
    // unchanged.
    const { intake, ...carried } = handedBack();
    expect(carried).toEqual({ doctorId: 'doc_a', restoreDate: '2026-01-06', restoreTime: '09:00', restoreReason: 'Cough' });
    // The complaint is trimmed and unanswered questions are left out, but `lifestyle` is present
    // even when empty.
    expect(JSON.parse(intake)).toEqual({ presentingComplaint: 'Fever for two days', lifestyle: {} });
  });

  it('with a carry that does not parse, still hands the form back', async () => {
    // Cut-off JSON: the carried values are lost, yet the answers must still reach booking, so
    // `intake` is the one parameter left.
    await open({ ...FROM_BOOKING, carry: '{"doctorId":' });
    await type('Presenting complaint', 'Headache');
    await press('Save & continue');
    const [{ pathname, params }] = mockRouter.replace.mock.calls[0];
    expect(pathname).toBe('/booking');
    expect(Object.keys(params)).toEqual(['intake']);
  });

  it('sends severity, smoking and the details; "No" for smoking leaves smoker out', async () => {
    await open();
    await type('Presenting complaint', 'Chest tightness');
    await press('Moderate');
    await press('More details (optional)');
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'Yes' }));
      await settleTicks();
    });
    await type('Alcohol consumption', 'Occasionally');
    await type('Additional information', 'Worse at night');
    await press('Save & continue');
    expect(JSON.parse(handedBack().intake)).toEqual({
      presentingComplaint: 'Chest tightness',
      severity: 'moderate',
      lifestyle: { smoker: true, alcohol: 'Occasionally' },
      otherInfo: 'Worse at night',
    });

    // the form was handed back and the screen left: the patient comes in again and says "No"
    mockRouter.replace.mockClear();
    // Ends the first visit so that the next `open` starts with blank answers.
    screen.unmount();
    await open();
    await type('Presenting complaint', 'Chest tightness');
    await press('More details (optional)');
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'Yes' }));
      await settleTicks();
    });
    // Gives `lifestyle` one entry, so the last check shows that `smoker` is missing rather than
    // that the whole object is empty.
    await type('Alcohol consumption', 'Occasionally');
    await act(async () => {
      // "Yes" was pressed first, so this also checks that going back to "No" removes the earlier
      // answer.
      fireEvent.press(screen.getByRole('tab', { name: 'No' }));
      await settleTicks();
    });
    await press('Save & continue');
    expect(JSON.parse(handedBack().intake).lifestyle).toEqual({ alcohol: 'Occasionally' });
  });

  it('with a consultation id, stores the form and leaves for the given path', async () => {
    await open({ consultationId: 'cons_1', redirectTo: '/booking/appointments' });
    await type('Presenting complaint', 'Rash on arms');
    await press('Save & continue');
    // With an id the form goes to the server, and `replace` gets the bare path without the form in
    // its parameters.
    expect(api.save).toHaveBeenCalledWith('cons_1', { presentingComplaint: 'Rash on arms', lifestyle: {} });
    expect(mockRouter.replace).toHaveBeenCalledWith('/booking/appointments');
  });

  // The last value in each row is the number of server saves expected: one when there is a
  // consultation to store for, none when the form travels back to booking.
  it.each([
    ['stores the form once and leaves once', { consultationId: 'cons_1', redirectTo: '/booking/appointments' }, 1],
    ['hands the form back to booking once', { redirectTo: '/booking' }, 0],
  ])('a fast double tap on "Save & continue" %s', async (_case, params, saves) => {
    await open(params);
    await type('Presenting complaint', 'Rash on arms');
    // Both taps land before the screen has settled, so the second meets a save already under way.
    doubleTap(screen.getByRole('button', { name: 'Save & continue' }));
    await act(() => settleTicks());
    expect(api.save).toHaveBeenCalledTimes(saves);
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
    expect(mockToast.success).toHaveBeenCalledTimes(1);
  });

  // The id is set in both cases, so the hand-back to booking does not apply and the missing or
  // refused path decides alone.
  it.each([
    ['no path', {}],
    ['a path outside the app', { redirectTo: 'https://evil.example/phish' }],
  ])('with %s, goes back', async (_case, extra) => {
    await open({ consultationId: 'cons_1', ...extra });
    await type('Presenting complaint', 'Rash on arms');
    await press('Save & continue');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('a failed save keeps the screen and every answer', async () => {
    // Rejects on every call until replaced, so the first save fails with a server message the
    // patient should see.
    api.save.mockRejectedValue(new ApiError(409, 'Consultation is closed'));
    await open({ consultationId: 'cons_1', redirectTo: '/booking' });
    await type('Presenting complaint', 'Rash on arms');
    await type('Duration (e.g. 3 days, 2 weeks)', '3 days');
    await press('Severe');
    await press('Save & continue');
    expect(mockToast.error).toHaveBeenCalledWith('Consultation is closed');
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Presenting complaint').props.value).toBe('Rash on arms');
    expect(screen.getByLabelText('Duration (e.g. 3 days, 2 weeks)').props.value).toBe('3 days');
    expect(screen.getByRole('button', { name: 'Severe' }).props.accessibilityState).toMatchObject({ selected: true });
    // The button is enabled again; the second press below also needs the busy guard to have been
    // released.
    expect(saveDisabled()).toBe(false);

    // An error without a message, for this one call, brings up the screen's fallback text.
    api.save.mockRejectedValueOnce({});
    await press('Save & continue');
    expect(mockToast.error).toHaveBeenLastCalledWith('Could not save intake');
  });
});
