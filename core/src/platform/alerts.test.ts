/*
 * Checks that the dialog promises settle with the right answer, even when the platform throws. A
 * spy on Alert.alert presses a button or throws at once, so no real dialog opens.
 */
import { Alert } from 'react-native';
import { alerts } from './alerts';


// The real module has to run here, since a mocked one would not reach Alert.alert.
jest.unmock('./alerts');
type Button = { text?: string; onPress?: () => void };

describe('device dialogs', () => {
  let spy: jest.SpyInstance;
  afterEach(() => spy.mockRestore());

  it('an alert has one dismiss button and resolves when it is pressed', async () => {
    spy = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => (buttons as Button[])[0].onPress?.());
    await expect(alerts.alert('Delivery requested', 'A rider is coming.')).resolves.toBeUndefined();
    expect(spy).toHaveBeenCalledWith('Delivery requested', 'A rider is coming.', [expect.objectContaining({ text: 'OK' })], expect.anything());
  });

  // The cancel button comes first in the array, the confirming one second.
  it.each([
    [0, false],
    [1, true],
  ])('a confirm pressed on button %i answers %s', async (index, answer) => {
    spy = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => (buttons as Button[])[index].onPress?.());
    await expect(alerts.confirm('Cancel order?', undefined, { confirmText: 'Yes', destructive: true })).resolves.toBe(answer);
  });

  it('a dialog the platform cannot show resolves instead of throwing', async () => {
    spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {
      throw new Error('no activity');
    });
    await expect(alerts.alert('x')).resolves.toBeUndefined();
    // A failure to show the dialog counts as a no, so the action is not taken unasked.
    await expect(alerts.confirm('x')).resolves.toBe(false);
  });
});
