/*
 * Pins the joined spoken names and the trailing blank between lines with tables of inputs and
 * exact results.
 */
import { labelWith, lineApart } from './accessibleName';

describe('labelWith', () => {
  it.each([
    ['AO', 'Profile', 'AO. Profile'],
    ['Dr Funke Adeyemi, General practice', 'Choose Dr Funke Adeyemi', 'Dr Funke Adeyemi, General practice. Choose Dr Funke Adeyemi'],
    // nothing shown, or the action is the shown words: said once
    ['', 'Profile', 'Profile'],
    ['Retry', 'Retry', 'Retry'],
  ])('%j then %j reads %j', (visible, action, name) => {
    expect(labelWith(visible, action)).toBe(name);
  });
});

describe('lineApart', () => {
  it.each([
    ['Preventive care', 'Preventive care '],
    ['Ends apart ', 'Ends apart '],
    ['', ''],
  ])('%j becomes %j', (line, out) => {
    // A line already ending in a blank gains no second one.
    expect(lineApart(line)).toBe(out);
  });

  it('keeps the last word of a line apart from the next line in the joined text', () => {
    const joined = [lineApart('Dr Funke Adeyemi'), 'General practice'].join('');
    // Without the added blank the last word of the first line would fuse with 'General', giving
    // four words instead of five.
    expect(joined.split(/\s+/)).toEqual(['Dr', 'Funke', 'Adeyemi', 'General', 'practice']);
  });
});
