/*
 * Checks how one consultation's intake conversation is restored and stored, and the text clean-up
 * that restoring relies on. Reads are fed raw JSON planted in a fake store, while the write test
 * takes a claim from the sync queue and then changes the owner.
 */
import { kvStore } from '../platform/testing/kvStore';
import { syncQueue } from '../offline/syncQueue';
import { cleanIntakeText } from '../rules/aiText';
import { intakeMessagesOf, intakeTranscriptStorage, type IntakeSessionCache } from './intakeTranscript';

jest.mock('../platform/kvStore', () => require('../platform/testing/kvStore'));

/**
 * Spelled out instead of built from the exported prefix, so a changed prefix fails here.
 */
const KEY = 'intake_messages_c1';
const value: IntakeSessionCache = { messages: [{ id: 'm1', role: 'assistant', text: 'Hi' }], triage: null, isComplete: false, completeness: 0 };

beforeEach(() => kvStore.reset());

describe('intake transcript store', () => {
  it('reads back what it wrote, each line cleaned', async () => {
    // Three of the five entries survive: the system role and the bare string are dropped. The line
    // without an id sits at index 2 of the stored list and so becomes restored_2, and an empty
    // text is kept as it is.
    kvStore.data.set(
      KEY,
      JSON.stringify({
        messages: [
          { id: 'm1', role: 'assistant', text: 'Hello, [NAME_REDACTED]! [NAME_REDACTED] brings you here today?' },
          { id: 'm2', role: 'user', text: '' },
          { role: 'user', text: 'no id' },
          { id: 'm4', role: 'system', text: 'dropped' },
          'dropped too',
        ],
        triage: { category: 'urgent' },
        isComplete: true,
        completeness: 0.5,
      }),
    );
    await expect(intakeTranscriptStorage.read('c1')).resolves.toEqual({
      messages: [
        { id: 'm1', role: 'assistant', text: 'Hello! What brings you here today?' },
        { id: 'm2', role: 'user', text: '' },
        { id: 'restored_2', role: 'user', text: 'no id' },
      ],
      triage: { category: 'urgent' },
      isComplete: true,
      completeness: 0.5,
    });
  });

  it.each([
    ['nothing stored', undefined],
    ['bad JSON', '{'],
    ['an empty list', JSON.stringify({ messages: [] })],
    ['no list', JSON.stringify({ triage: { category: 'urgent' } })],
    ['not an object', '[1]'],
  ])('%s restores nothing', async (_name, text) => {
    if (text !== undefined) kvStore.data.set(KEY, text);
    await expect(intakeTranscriptStorage.read('c1')).resolves.toBeNull();
  });

  it('writes under the session that showed it, and not once that session has ended', async () => {
    await syncQueue.setOwner('usr_a');
    const claim = syncQueue.claim();
    await expect(intakeTranscriptStorage.write('c1', value, claim)).resolves.toBe(true);
    expect(JSON.parse(kvStore.data.get(KEY) as string)).toEqual(value);
    // A change of owner starts a new term, so the claim taken above no longer matches and the
    // write returns false before it reaches the store.
    await syncQueue.setOwner(null);
    // Cleared after the owner change, so the size check counts only what the refused write might
    // have left.
    kvStore.data.clear();
    await expect(intakeTranscriptStorage.write('c1', value, claim)).resolves.toBe(false);
    expect(kvStore.data.size).toBe(0);
  });

  it('a hand-off list keeps its lines as they were', () => {
    // The clean-up belongs to read, not to intakeMessagesOf, so the marker passes through here.
    expect(intakeMessagesOf([{ id: 'g1', role: 'user', text: 'Hi [NAME_REDACTED]' }])).toEqual([
      { id: 'g1', role: 'user', text: 'Hi [NAME_REDACTED]' },
    ]);
    expect(intakeMessagesOf('x')).toEqual([]);
  });
});

describe('cleanIntakeText', () => {
  // A marker goes together with the stray spaces or comma around it, but one that opens "brings
  // you here today?" becomes "What". A text starting "Is the main health concern" gets its "What"
  // back even though no marker is left in it.
  it.each([
    ['Hello, [NAME_REDACTED]! [NAME_REDACTED] brings you here today?', 'Hello! What brings you here today?'],
    ['Fever  ,[PHONE_REDACTED] and chills .', 'Fever, and chills.'],
    ['Is the main health concern a cough?', 'What is the main health concern a cough?'],
    ['  [REDACTED] trimmed at both ends \n', 'trimmed at both ends'],
  ])('%p reads %p', (input, expected) => {
    expect(cleanIntakeText(input)).toBe(expected);
  });
});
