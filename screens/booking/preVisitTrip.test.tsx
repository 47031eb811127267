// The trip from the booking screen through the pre-visit form and back: what the patient typed
// must arrive as typed, whatever escapes it holds.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { addCalendarDays, intakeApi, isoDateInZone, patientsApi, schedulingApi, syncQueue } from '@halvoren/core';
import { settleTicks } from '@halvoren/core/testing/async';
import BookingScreen from './BookingScreen';
import IntakeQuestionsScreen from './IntakeQuestionsScreen';
import { fakeRouter, fakeToast, runAnimationsInsideAct } from '../testing/screenKit';

/**
 * Jest lifts the `jest.mock` calls above these constants, and its transform lets a factory refer
 * to outside variables only if their names begin with `mock`. The arrow functions put off reading
 * them until a screen asks for its router or parameters.
 */
const mockRouter = fakeRouter();
const mockToast = fakeToast();
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter, params: () => mockParams }),
);
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));

runAnimationsInsideAct();

/**
 * Counted from the current date, so the 09:00 slot lies ahead whatever the hour of the run.
 */
const TOMORROW = addCalendarDays(isoDateInZone(), 1);
const api = {
  doctors: jest.spyOn(schedulingApi, 'bookableDoctors'),
  slots: jest.spyOn(schedulingApi, 'doctorSlots'),
  book: jest.spyOn(schedulingApi, 'bookSlot'),
  save: jest.spyOn(intakeApi, 'saveIntake'),
  profile: jest.spyOn(patientsApi, 'profile'),
};

beforeEach(async () => {
  // The table runs the same test seven times, and the checks for exactly one `push` and one
  // `replace` count calls from zero each time.
  jest.clearAllMocks();
  syncQueue.setOnline(false);
  await syncQueue.clear();
  api.doctors.mockResolvedValue([{ userId: 'doc_a', firstName: 'Funke', lastName: 'Adeyemi' }]);
  api.slots.mockResolvedValue([{ id: 's1', date: TOMORROW, startTime: '09:00', endTime: '09:30' }]);
  api.book.mockResolvedValue({ consultation: { consultationId: 'cons_1' } });
  api.save.mockResolvedValue(null);
  api.profile.mockResolvedValue({});
});

// What the next screen's parameter hook hands over: the router decodes every value once more,
// and gives back as it came a value that does not decode.
function arrive(params: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) {
    // One stray percent sign makes the whole value undecodable: 'Mixed: 50% + 100%25 & %40 # 💊'
    // throws at "% " and stays as it is, with its valid %25 and %40 untouched too.
    try {
      out[name] = decodeURIComponent(value);
    } catch {
      out[name] = value;
    }
  }
  return out;
}

async function press(node: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(node);
    await settleTicks();
  });
}

async function show(ui: React.ReactElement, params: Record<string, string>) {
  // The parameters must be in place before the render, because the mocked hook reads `mockParams`
  // while the screen renders.
  mockParams = params;
  const view = render(ui);
  await act(() => settleTicks());
  return view;
}

/**
 * 'Dose 100%25 of the usual' decodes without an error to 'Dose 100% of the usual', so a decode too
 * many changes it silently. The bare percent signs cannot be decoded, and &, # and + have meanings
 * of their own in a URL.
 */
const TEXTS = [
  'Pain at 100% since Monday',
  'Fever + chills & aches',
  'Rash #3 on the left arm',
  'Write to ada%40example.ng',
  'Dose 100%25 of the usual',
  'Headache 🤕 and nausea 🤢',
  'Mixed: 50% + 100%25 & %40 # 💊',
];

it.each(TEXTS)('%s comes back unchanged through the pre-visit form and into the booking', async (typed) => {
  const first = await show(<BookingScreen />, {});
  await press(screen.getByRole('button', { name: 'Dr Funke Adeyemi. Choose Dr Funke Adeyemi' }));
  await press(screen.getByRole('button', { name: '9:00 AM' }));
  fireEvent.changeText(screen.getByLabelText("What's this about?"), typed);
  await press(screen.getByRole('radio', { name: /^Complete Pre-Visit Hx Intake Now/ }));
  expect(mockRouter.push).toHaveBeenCalledTimes(1);
  const [{ pathname: formPath, params: toForm }] = mockRouter.push.mock.calls[0];
  expect(formPath).toBe('/intake-questions');
  // With the first booking screen gone, its state cannot supply the text later; only the route
  // parameters carry it on.
  first.unmount();

  const form = await show(<IntakeQuestionsScreen />, arrive(toForm));
  fireEvent.changeText(screen.getByLabelText('Presenting complaint'), typed);
  await press(screen.getByRole('button', { name: 'Save & continue' }));
  expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  const [{ pathname: backPath, params: toBooking }] = mockRouter.replace.mock.calls[0];
  expect(backPath).toBe('/booking');
  form.unmount();

  // A fresh booking screen, which has only the parameters to fill itself from. No doctor or time
  // is pressed again below, so the review step can be reached only if the choice made before the
  // form came back with the text.
  await show(<BookingScreen />, arrive(toBooking));
  expect(screen.getByLabelText("What's this about?").props.value).toBe(typed);
  expect(screen.getByText(`✓ Pre-visit Hx intake completed: ${typed}`)).toBeTruthy();
  await press(screen.getByRole('button', { name: 'Review & book' }));
  await press(screen.getByRole('button', { name: 'Confirm booking' }));
  expect(api.book.mock.calls[0][0]).toMatchObject({ doctorId: 'doc_a', date: TOMORROW, notes: typed });
  // 'cons_1' comes from the mocked booking reply, so the answers are saved under the consultation
  // that the booking created, and the same id ends the save's key.
  expect(api.save).toHaveBeenCalledWith('cons_1', { presentingComplaint: typed, lifestyle: {} }, 'intake-save:cons_1');
});
