/*
 * Drives the facility form as a patient would, by labels and buttons, with the submit call, the
 * router and the toast replaced by mocks. The tests follow one submission through its outcomes:
 * the body sent and the way back on success, a single request for two quick taps, and a form left
 * standing when the server refuses. Timers are faked around each test, so pending promises are let
 * through with `flush` before the results are checked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ApiError, facilitiesApi } from '@halvoren/core';
import { flush } from '@halvoren/core/testing/hookTimers';
import AddFacilityScreen from './AddFacilityScreen';
import { doubleTap, fakeRouter, fakeToast } from '../testing/screenKit';

const mockRouter = fakeRouter();
const mockToast = fakeToast();
jest.mock('expo-router', () => require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter }));
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));

const submit = jest.spyOn(facilitiesApi, 'submit');

beforeEach(() => {
  // the fields' floating labels animate on timers: they run only when a test moves the clock
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.clearAllMocks();
  // Clearing mocks forgets calls but keeps their behaviour, so the success reply is set again
  // here; otherwise the rejection from the refusal test would last into a test run after it.
  submit.mockResolvedValue({});
});
afterEach(() => {
  jest.useRealTimers();
});

describe('facility submission', () => {
  it('sends a lab with its address split, blank phone left out, and goes back', async () => {
    render(<AddFacilityScreen />);
    // A function rather than a stored node, so each use finds the button as it is after the latest
    // change.
    const button = () => screen.getByRole('button', { name: 'Submit for review' });
    fireEvent.changeText(screen.getByLabelText('Facility name'), '   ');
    fireEvent.changeText(screen.getByLabelText('Address'), '12 Allen Avenue, Ikeja, Lagos, Nigeria');
    // The address is complete at this point, so the name made of spaces is what keeps the button
    // disabled.
    expect(button()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '🔬 Laboratory' }));
    fireEvent.changeText(screen.getByLabelText('Facility name'), ' Allen Lab ');
    fireEvent.changeText(screen.getByLabelText('Phone (optional)'), '  ');
    fireEvent.changeText(screen.getByLabelText('Notes (optional)'), ' Opens at 7 ');
    fireEvent.press(button());
    await flush();
    // The address is cut at its commas: street, city and state are sent, and the fourth part,
    // 'Nigeria', is not. Name and notes lose their outer spaces.
    expect(submit).toHaveBeenCalledWith({
      name: 'Allen Lab',
      type: 'laboratory',
      address: { street: '12 Allen Avenue', city: 'Ikeja', state: 'Lagos' },
      notes: 'Opens at 7',
    });
    expect(mockToast.success).toHaveBeenCalledWith('Facility submitted for review');
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('a fast double tap on "Submit for review" submits once and goes back once', async () => {
    render(<AddFacilityScreen />);
    fireEvent.changeText(screen.getByLabelText('Facility name'), 'HealthPlus');
    fireEvent.changeText(screen.getByLabelText('Address'), 'Ikeja');
    // The screen asks its busy guard before sending, so the second tap has to stop there while the
    // first request is still pending.
    doubleTap(screen.getByRole('button', { name: 'Submit for review' }));
    await flush();
    expect(submit).toHaveBeenCalledTimes(1);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('keeps the form after a refusal', async () => {
    // The toast must show the server's own message, not the screen's general 'Could not submit
    // facility'.
    submit.mockRejectedValue(new ApiError(400, 'Address is required'));
    render(<AddFacilityScreen />);
    fireEvent.changeText(screen.getByLabelText('Facility name'), 'HealthPlus');
    fireEvent.changeText(screen.getByLabelText('Address'), 'Ikeja');
    fireEvent.press(screen.getByRole('button', { name: 'Submit for review' }));
    await flush();
    expect(mockToast.error).toHaveBeenCalledWith('Address is required');
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('HealthPlus')).toBeTruthy();
  });
});
