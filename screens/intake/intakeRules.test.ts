/*
 * Fixes the edge cases of the pure rules behind the intake chats: language names, triage bands,
 * the progress bar and the Yes/No replies. Tables of inputs feed each rule directly, with no
 * shared state, so a row can be added or removed alone. Many rows hold unknown or malformed
 * values, since the rules must answer with a default and not throw.
 */
import { completenessPercent, endsWithQuestion, LANGUAGES, languageLabel, triageBand } from './intakeRules';

describe('languages', () => {
  it('lists the six intake languages in order, and any other code reads as English', () => {
    expect(LANGUAGES.map((l) => l.value)).toEqual(['en', 'pcm', 'ha', 'yo', 'ig', 'fr']);
    expect(languageLabel('pcm')).toBe('Pidgin');
    expect(languageLabel('yo')).toBe('Yoruba');
    expect(LANGUAGES.find((l) => l.value === 'yo')?.native).toBe('Yorùbá');
    // The lookup is case-sensitive, so 'EN' reaches English through the fallback, not by matching
    // 'en'.
    for (const code of ['xx', '', undefined, null, 'EN']) expect(languageLabel(code)).toBe('English');
  });
});

describe('triage band', () => {
  it.each([
    ['emergency', 'emergency', 'Emergency'],
    ['urgent', 'urgent', 'Urgent'],
    ['routine', 'routine', 'Routine'],
    ['moderate', 'routine', 'Routine'],
    [undefined, 'routine', 'Routine'],
    ['URGENT', 'routine', 'Routine'],
  ])('%s shows as %s', (category, band, label) => {
    expect(triageBand(category)).toEqual({ band, label });
  });
});

describe('completeness bar', () => {
  it.each([
    [0, 5],
    [0.01, 5],
    [0.42, 42],
    [0.425, 43],
    [1, 100],
    // a server percent of 150 arrives divided by 100
    [1.5, 100],
    [-1, 5],
    [Number.NaN, 5],
    [undefined, 5],
  ])('%p fills %p %%', (value, percent) => {
    // For 0.425 the product is 42.5, which rounds up to 43; -1 is lifted to the 0.05 floor and
    // fills 5.
    expect(completenessPercent(value)).toBe(percent);
  });
});

describe('Yes/No replies', () => {
  const a = (text: string) => ({ role: 'assistant', text });
  const u = (text: string) => ({ role: 'user', text });
  it.each([
    [[a('Hi?'), u('fever'), a('How long?   ')], true],
    [[a('Hi?'), u('fever'), a('How long?)')], false],
    [[a('Hi'), u('fever?')], false],
    [[a('Any cough?'), u('yes')], true],
    [[], false],
  ])('%j → %p', (messages, shown) => {
    // Only the last assistant line counts, so a user's later 'yes' does not hide the replies.
    expect(endsWithQuestion(messages)).toBe(shown);
  });
});
