/*
 * Feeds whole replies through the redaction clean-up and compares the exact text, spaces included.
 * Each row aims at one replacement or at a case that must stay untouched, but all seven run on it
 * in order.
 */
import { cleanRedactedText } from './aiText';

describe('cleanRedactedText', () => {
  // In the second row the marker after the full stop becomes "What " first; the greeting rule then
  // turns "Thanks, [NAME_REDACTED]." into "Thanks.", keeping the full stop.
  it.each([
    ['a name question at the start', '[NAME_REDACTED] brings you here today?', 'What brings you here today?'],
    [
      'a greeting and a name question after a full stop',
      'Thanks, [NAME_REDACTED]. [NAME_REDACTED] is the main problem today?',
      'Thanks. What is the main problem today?',
    ],
    ['markers of other types and the spaces before them', 'Your [PHONE_REDACTED] and [REDACTED] were noted .', 'Your and were noted.'],
    ['a greeting keeps its mark', 'Hello [NAME_REDACTED]! How are you', 'Hello! How are you'],
    ['any letter case of the marker and verb', 'Ok. [name_redacted] Was it sudden?', 'Ok. What Was it sudden?'],
    ['"Is the main problem" becomes a what-question', 'Is the primary health concern your chest?', 'What is the primary health concern your chest?'],
    ['"Is" mid-sentence stays', 'This Is the main problem', 'This Is the main problem'],
    ['a marker not followed by a listed verb is removed', 'Noted. [NAME_REDACTED] said hi', 'Noted. said hi'],
    ['runs of spaces and tabs collapse, line breaks stay', 'a  \t b\nc', 'a b\nc'],
    ['space before punctuation goes', 'Hello , there ; ok ?', 'Hello, there; ok?'],
    ['an unknown marker type stays', 'See [FOO_REDACTED] here', 'See [FOO_REDACTED] here'],
  ])('%s', (_name, input, expected) => {
    expect(cleanRedactedText(input)).toBe(expected);
  });
});
