/**
 * @jest-environment jsdom
 */
import { shareText } from './share.web';

const content = { title: 'My data', message: '{"a": 1}' };

/**
 * Without configurable, redefining the property with another value in a later call would throw.
 */
function setNavigator(field: 'share' | 'clipboard', value: unknown) {
  Object.defineProperty(navigator, field, { value, configurable: true });
}

describe('share on web', () => {
  afterEach(() => {
    setNavigator('share', undefined);
    setNavigator('clipboard', undefined);
  });

  it('uses the share sheet where the browser has one, a closed sheet included', async () => {
    const share = jest.fn(async () => undefined);
    setNavigator('share', share);
    await expect(shareText(content)).resolves.toBe(true);
    expect(share).toHaveBeenCalledWith({ title: 'My data', text: '{"a": 1}' });
    // shareText goes by the error's name, not its message: AbortError counts as an opened sheet
    // and doesn't fall through to copying.
    share.mockRejectedValueOnce(Object.assign(new Error('closed'), { name: 'AbortError' }));
    await expect(shareText(content)).resolves.toBe(true);
  });

  it('copies the message when there is no share sheet or it fails', async () => {
    const writeText = jest.fn(async () => undefined);
    setNavigator('clipboard', { writeText });
    await expect(shareText(content)).resolves.toBe(true);
    // This error's name is plain 'Error', so it isn't taken for a closed sheet and the message is
    // copied, making the second writeText call.
    setNavigator('share', jest.fn(async () => Promise.reject(new Error('NotAllowedError'))));
    await expect(shareText(content)).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledTimes(2);
    expect(writeText).toHaveBeenCalledWith('{"a": 1}');
  });

  it('answers false when nothing could take the text', async () => {
    // Both copy routes have to fail: the rejected writeText leads on to execCommand, whose false
    // becomes the answer.
    setNavigator('clipboard', { writeText: jest.fn(async () => Promise.reject(new Error('denied'))) });
    document.execCommand = jest.fn(() => false);
    await expect(shareText(content)).resolves.toBe(false);
  });
});
