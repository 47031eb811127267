/**
 * @jest-environment jsdom
 */
import { imagePicker, splitDataUrl } from './imagePicker.web';

function lastInput(): HTMLInputElement {
  const inputs = document.querySelectorAll('input[type="file"]');
  return inputs[inputs.length - 1] as HTMLInputElement;
}

function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('image picker on web', () => {
  beforeEach(() => {
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('reads the chosen image as Base64 with its name and type, and takes the input away', async () => {
    const pending = imagePicker.pick('library');
    const input = lastInput();
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    choose(input, [new File([new Uint8Array([65, 66, 67])], 'rash.png', { type: 'image/png' })]);
    await expect(pending).resolves.toEqual({
      status: 'picked',
      image: { base64: 'QUJD', name: 'rash.png', type: 'image/png', uri: 'data:image/png;base64,QUJD' },
    });
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
  });

  it('asks the browser for a capture for the camera; a cancelled chooser picks nothing', async () => {
    const pending = imagePicker.pick('camera');
    const input = lastInput();
    expect(input.getAttribute('capture')).toBe('environment');
    input.dispatchEvent(new Event('cancel'));
    await expect(pending).resolves.toEqual({ status: 'cancelled' });
  });

  it('a file that is not an image is refused', async () => {
    const pending = imagePicker.pick('library');
    choose(lastInput(), [new File(['%PDF'], 'lab.pdf', { type: 'application/pdf' })]);
    await flush();
    await expect(pending).resolves.toEqual({ status: 'failed' });
  });

  it.each([
    ['data:image/png;base64,QUJD', { type: 'image/png', base64: 'QUJD' }],
    ['data:image/jpeg;name=a.jpg;base64,QUJD', { type: 'image/jpeg', base64: 'QUJD' }],
    ['data:text/plain,hello', null],
    ['blob:http://x/1', null],
    [42, null],
  ])('splits %p', (url, expected) => {
    expect(splitDataUrl(url)).toEqual(expected);
  });
});
