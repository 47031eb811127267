/*
 * Renders the three indicators and checks their words, accessible names, colours and the cases
 * where they draw nothing. They are rendered without a theme provider, and the colour checks
 * expect the light theme's values.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { lightTheme } from '../theme';
import { OfflineBanner } from './OfflineBanner';
import { PendingSyncPill } from './PendingSyncPill';
import { StaleBadge } from './StaleBadge';

const c = lightTheme.color;
/**
 * The components pass arrays of styles, so they are flattened to read the value that wins.
 */
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('PendingSyncPill', () => {
  // The last row sets pending, failed and syncing together to show that failure decides the words
  // and the button.
  it.each([
    [{ pending: 1, failed: 0, syncing: false }, '1 item offline · will sync', '1 item offline · will sync', false],
    [{ pending: 3, failed: 0, syncing: false }, '3 items offline · will sync', '3 items offline · will sync', false],
    [{ pending: 3, failed: 0, syncing: true }, 'Syncing…', 'Syncing… 3 items waiting to sync', false],
    [{ pending: 4, failed: 2, syncing: true }, '2 failed to sync · Retry', '2 failed to sync · Retry', true],
  ])('%j reads %p, named %p, which holds the words it shows', (counts, text, label, button) => {
    // Checks the row itself: speech users name a control by what they see, so the label has to
    // begin with the visible text.
    expect(label.startsWith(text)).toBe(true);
    const onRetry = jest.fn();
    render(<PendingSyncPill {...counts} onRetry={onRetry} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText(label)).toBeTruthy();
    // Holds for the failed row too, where the spinner and the retry button appear together.
    expect(screen.queryByTestId('pending-sync-spinner') !== null).toBe(counts.syncing);
    expect(screen.queryAllByRole('button')).toHaveLength(button ? 1 : 0);
    // The press climbs from the text to the nearest handler; a pill without failures has none, so
    // onRetry stays uncalled.
    fireEvent.press(screen.getByText(text));
    expect(onRetry).toHaveBeenCalledTimes(button ? 1 : 0);
  });

  it('draws nothing with nothing queued', () => {
    // Syncing on its own doesn't bring the pill up; the counts decide.
    render(<PendingSyncPill pending={0} failed={0} syncing />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('StaleBadge', () => {
  it('offline without a timestamp: warning dot and "Not updated yet · offline"', () => {
    render(<StaleBadge offline />);
    expect(screen.getByText('Not updated yet · offline')).toBeTruthy();
    expect(flat('stale-badge-dot').backgroundColor).toBe(c.warning);
  });

  it('online and fresh: success dot, subtle text', () => {
    // Three minutes lies well inside its rounding range, so the time spent rendering can't change
    // the text.
    render(<StaleBadge lastUpdatedAt={Date.now() - 3 * 60_000} />);
    expect(StyleSheet.flatten(screen.getByText('Updated 3m ago').props.style).color).toBe(c.textSubtle);
    expect(flat('stale-badge-dot').backgroundColor).toBe(c.success);
  });

  it('draws nothing online without a timestamp', () => {
    render(<StaleBadge stale />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('OfflineBanner', () => {
  // The rows go down the order of preference: reconnecting beats the message, and the message
  // beats the default.
  it.each([
    [{ offline: true, reconnecting: true, message: 'Messages may be out of date' }, 'Reconnecting…'],
    [{ offline: true, message: 'Messages may be out of date' }, 'Messages may be out of date'],
    [{ offline: true }, "You're offline — showing last saved data"],
  ])('%j reads %p', (props, text) => {
    render(<OfflineBanner {...props} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText(text)).toBeTruthy();
  });

  it('draws nothing while online', () => {
    render(<OfflineBanner offline={false} />);
    expect(screen.toJSON()).toBeNull();
  });
});
