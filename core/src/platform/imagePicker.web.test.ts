/**
 * @jest-environment jsdom
 */
import { imagePicker, splitDataUrl } from './imagePicker.web';

/**
 * Takes the newest file input in the document. Tests call it right after pick without awaiting, so
 * the adapter has to attach its input synchronously.
 */
function lastInput(): HTMLInputElement {
  const inputs = document.querySelectorAll('input[type="file"]');
  return inputs[inputs.length - 1] as HTMLInputElement;
}

function choose(input: HTMLInputElement, files: File[]) {
  // A plain array cannot be assigned to an input's files, so an own property shadows the built-in
  // one before the change event is sent by hand.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('image picker on web', () => {
  beforeEach(() => {
    // Stubbed so that opening the chooser does nothing; the tests send the change or cancel event
    // themselves.
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  });
  const afterTest: (() => void)[] = [];
  afterEach(() => {
    // Emptying the list while taking its entries keeps an undo step from running again after a
    // later test.
    afterTest.splice(0).forEach((undo) => undo());
    jest.restoreAllMocks();
  });

  it('reads the chosen image as Base64 with its name and type, and takes the input away', async () => {
    // Not awaited yet, because the promise settles only once a file is chosen below.
    const pending = imagePicker.pick('library');
    const input = lastInput();
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    // The bytes 65, 66, 67 are "ABC", which is QUJD in Base64.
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

  it('a file that is not an image is no usable image', async () => {
    const pending = imagePicker.pick('library');
    choose(lastInput(), [new File(['%PDF'], 'lab.pdf', { type: 'application/pdf' })]);
    await flush();
    await expect(pending).resolves.toEqual({ status: 'none' });
  });

  it('without bytes asked, hands over the browser\'s copy of the file unread', async () => {
    // replaced whole: the test environment builds its URL lazily on first read
    const original = Object.getOwnPropertyDescriptor(globalThis, 'URL');
    // jsdom has no createObjectURL, so a fixed blob address stands in for it.
    Object.defineProperty(globalThis, 'URL', { value: { createObjectURL: () => 'blob:http://localhost/1' }, configurable: true });
    // The undo is queued rather than run at the end of the test, so URL is restored even when an
    // expectation fails.
    afterTest.push(() => {
      if (original) Object.defineProperty(globalThis, 'URL', original);
    });
    const read = jest.spyOn(FileReader.prototype, 'readAsDataURL');
    const pending = imagePicker.pick('library', { bytes: false });
    choose(lastInput(), [new File([new Uint8Array([65])], 'me.png', { type: 'image/png' })]);
    await expect(pending).resolves.toEqual({
      status: 'picked',
      image: { base64: '', name: 'me.png', type: 'image/png', uri: 'blob:http://localhost/1' },
    });
    // Proves the bytes were left alone, not merely missing from the result.
    expect(read).not.toHaveBeenCalled();
  });

  // Parameters between the type and the base64 marker are dropped. A data URL without that marker,
  // another scheme or a value that is not a string gives null.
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
