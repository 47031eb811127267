/*
 * Checks which step the card picks, where a press leads, and when the card stays away. Haptics and
 * the router are replaced by mocks, so a press is judged by the calls they record. Those records
 * are cleared before each test, and the visit times are counted back from the moment the file
 * loads.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { deviceFeedback } from '@halvoren/core/platform/haptics';
import { NextStepCard } from './NextStepCard';

jest.mock('@halvoren/core/platform/haptics', () => ({ deviceFeedback: jest.fn() }));
/**
 * Jest moves jest.mock calls to the top of the file and lets their factories use outer variables
 * only if the name starts with mock.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ router: () => ({ push: mockPush }) }),
);

const now = Date.now();
/**
 * The slash and the space in the id must come out as %2F and %20 in the expected link, so lost
 * encoding fails the test.
 */
const queued = { consultationId: 'c/1 x', status: 'waiting', createdAt: now - 60_000 };
const finished = { consultationId: 'done-1', status: 'completed', handoffSummary: {}, updatedAt: now - 3_600_000 };

beforeEach(() => {
  mockPush.mockClear();
  jest.mocked(deviceFeedback).mockClear();
});

describe('NextStepCard', () => {
  // A row holds its name, the props, then the expected title, call to action and link. Together
  // the rows fix the order: a queued visit beats a finished one, and a pharmacy choice beats a
  // finished visit.
  it.each([
    ['a queued visit', { consultations: [queued] }, "You're in the queue", 'See my place in line', '/queue?consultationId=c%2F1%20x'],
    [
      'a queued visit while only doctor_ready is hidden',
      { consultations: [queued, finished], hidePhases: ['doctor_ready' as const] },
      "You're in the queue", 'See my place in line',
      '/queue?consultationId=c%2F1%20x',
    ],
    [
      'a finished visit with a pending pharmacy choice',
      { consultations: [finished], pharmacyChoice: { consultationId: 'done 1' } },
      'Choose your pharmacy', 'Choose pharmacy',
      '/next-steps/done%201',
    ],
    [
      'a pharmacy choice without an id',
      { consultations: [], pharmacyChoice: {} },
      'Choose your pharmacy', 'Choose pharmacy',
      '/(tabs)/records',
    ],
    ['a finished visit', { consultations: [finished] }, 'Your next steps are ready', "See what's next", '/next-steps/done-1'],
    ['nothing, with the fallback on', { showFallback: true }, 'Talk to a doctor now', 'Start now', '/intake'],
  ])('%s: one button showing its title and call to action, opens its link', (_label, props, title, cta, href) => {
    render(<NextStepCard {...props} />);
    // getByRole throws on no match or on several, so this also proves there is exactly one such
    // button.
    const card = screen.getByRole('button', { name: title });
    expect(within(card).getByText(`${cta} →`)).toBeTruthy();
    fireEvent.press(card);
    expect(deviceFeedback).toHaveBeenCalledWith({ kind: 'impact', style: 'light' });
    expect(mockPush).toHaveBeenCalledWith(href);
    expect(screen.getByText('Next step')).toBeTruthy();
  });

  it('opens its link once for a fast double tap', () => {
    render(<NextStepCard consultations={[finished]} />);
    const card = screen.getByRole('button', { name: 'Your next steps are ready' });
    // Both presses share one act, so no update is flushed between them.
    act(() => {
      fireEvent.press(card);
      fireEvent.press(card);
    });
    expect(mockPush.mock.calls).toEqual([['/next-steps/done-1']]);
  });

  // A visit last updated 8 * 86_400_000 ms ago, which is eight days, is too old to show.
  it.each([
    ['a hidden queued visit, even with a pending pharmacy choice', { consultations: [queued], hidePhases: ['queued' as const], pharmacyChoice: { consultationId: 'x' } }],
    ['no list and no choice', {}],
    ['an old finished visit', { consultations: [{ ...finished, updatedAt: now - 8 * 86_400_000 }] }],
  ])('shows nothing for %s', (_label, props) => {
    render(<NextStepCard {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
