/*
 * Fixes the status vocabulary and its presentation: which words map to which tone, which colours a
 * tone gets in the light and dark themes, and how a raw status becomes a label. Tone lookup is
 * exact apart from case and surrounding space, whereas humanizeStatus copes with hyphens,
 * underscores and camel case alike.
 */
import { humanizeStatus, statusToTone, toneColors, type StatusTone } from './status';
import { darkTheme, lightTheme } from './theme';

const VOCABULARY: [StatusTone, string[]][] = [
  [
    'success',
    ['active', 'completed', 'complete', 'success', 'successful', 'dispensed', 'routine', 'paid', 'approved', 'confirmed', 'resolved', 'on_track', 'delivered', 'verified'],
  ],
  [
    'warning',
    ['pending', 'waiting', 'processing', 'in_progress', 'in_review', 'at_risk', 'preparing', 'partially_dispensed', 'partially_approved', 'submitted'],
  ],
  ['info', ['scheduled', 'accepted', 'booked', 'assigned', 'received', 'sent']],
  ['danger', ['failed', 'cancelled', 'canceled', 'critical', 'emergency', 'rejected', 'denied', 'breached', 'expired', 'error', 'declined']],
  ['urgent', ['urgent', 'high']],
];

/**
 * Flattens the groups into word and tone pairs, such as 'paid' with 'success', so that each word
 * gets its own test case and a failure names it.
 */
const WORDS = VOCABULARY.flatMap(([tone, words]) => words.map((word) => [word, tone] as const));

describe('statusToTone', () => {
  // Guards against substring matching: 'xpaid', 'paidx' and 'paid paid' must all stay neutral.
  it.each(WORDS)('%s is known only as a whole word', (word) => {
    expect([statusToTone(`x${word}`), statusToTone(`${word}x`), statusToTone(`${word} ${word}`)]).toEqual([
      'neutral',
      'neutral',
      'neutral',
    ]);
  });

  it.each(WORDS)('%s is %s, in any case and with surrounding space', (word, tone) => {
    expect(statusToTone(word)).toBe(tone);
    expect(statusToTone(word.toUpperCase())).toBe(tone);
    expect(statusToTone(`  ${word}\n`)).toBe(tone);
  });

  // Separators are not normalised before the lookup, so 'in_progress' is a warning while
  // 'in-progress' is neutral. The second column only serves the test title.
  it.each([
    ['in-progress', 'hyphen form is not listed'],
    ['on-track', 'hyphen form is not listed'],
    ['in progress', 'space form is not listed'],
    ['partially dispensed', 'space form is not listed'],
    ['onTrack', 'camel case lower-cases to ontrack'],
    ['in__progress', 'doubled underscore'],
    ['low', 'unknown word'],
    ['completed!', 'trailing punctuation'],
    ['', 'empty'],
  ])('%s is neutral (%s)', (word) => {
    expect(statusToTone(word)).toBe('neutral');
  });

  it.each([undefined, null])('%s is neutral', (value) => {
    expect(statusToTone(value)).toBe('neutral');
  });
});

describe('toneColors', () => {
  // The last two columns name keys of theme.color, so the expected values follow the palette.
  // Neutral borrows surfaceAlt and textMuted instead of having a soft and text pair.
  it.each([
    ['success', 'successSoft', 'successText'],
    ['warning', 'warningSoft', 'warningText'],
    ['info', 'infoSoft', 'infoText'],
    ['danger', 'dangerSoft', 'dangerText'],
    ['neutral', 'surfaceAlt', 'textMuted'],
  ] as const)('%s follows the mode', (tone, bg, fg) => {
    for (const theme of [lightTheme, darkTheme]) {
      expect(toneColors(theme, tone)).toEqual({ bg: theme.color[bg], fg: theme.color[fg] });
    }
  });

  it('urgent is the same pair in both modes', () => {
    // Written as literals because this pair must not follow the theme, unlike the tones above.
    const pair = { bg: '#ffedd5', fg: '#9a3412' };
    expect(toneColors(lightTheme, 'urgent')).toEqual(pair);
    expect(toneColors(darkTheme, 'urgent')).toEqual(pair);
  });
});

describe('humanizeStatus', () => {
  // A run of separators becomes one space, while outer spaces stay. A capital after a lower-case
  // letter starts a new word, but a run of capitals such as 'IN' is kept whole and not
  // lower-cased.
  it.each([
    ['in_progress', 'In Progress'],
    ['partially-dispensed', 'Partially Dispensed'],
    ['onTrack', 'On Track'],
    ['IN_REVIEW', 'IN REVIEW'],
    ['a__b--c_-d', 'A B C D'],
    [' pending ', ' Pending '],
    ['x-ray 2nd', 'X Ray 2nd'],
    ['phoneVerifiedAt', 'Phone Verified At'],
    ['déjà_vu', 'DéJà Vu'],
    ['', ''],
  ])('%j gives %j', (status, label) => {
    expect(humanizeStatus(status)).toBe(label);
  });

  it.each([undefined, null])('%s gives the empty text', (value) => {
    expect(humanizeStatus(value)).toBe('');
  });
});
