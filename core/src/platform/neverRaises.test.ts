/*
 * Runs the two storage wrappers through success, a rejected promise and a throw before any promise
 * exists, and checks that each outcome resolves to a plain value.
 */
import { readOr, succeeded } from './neverRaises';

describe('storage that never raises', () => {
  it.each([
    ['a read that answers gives its answer', () => Promise.resolve('v'), 'v'],
    ['a read that fails gives the fallback', () => Promise.reject(new Error('disk')), 'fallback'],
    ['a read that throws at once gives the fallback', () => {
      // Thrown while read is being called, so this is caught only because readOr makes the call
      // inside its try.
      throw new Error('no module');
    }, 'fallback'],
  ])('%s', async (_name, read, expected) => {
    await expect(readOr(read as () => Promise<string>, 'fallback')).resolves.toBe(expected);
  });

  it.each([
    ['a write that is done', () => Promise.resolve(), true],
    ['a write that fails', () => Promise.reject(new Error('full')), false],
    ['a write that throws at once', () => {
      // No promise is ever returned here; succeeded must still resolve to false rather than
      // reject.
      throw new Error('no module');
    }, false],
  ])('%s reads %p', async (_name, write, expected) => {
    await expect(succeeded(write as () => Promise<unknown>)).resolves.toBe(expected);
  });
});
