/*
 * Renders the loading, empty and access-error states and checks what a user would meet: bar
 * widths, colours, texts and which buttons appear. Colours are compared with lightTheme, as no
 * theme provider is set up around the components. The access cases share one credential record and
 * vary it by spreading.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { AccessErrorInfo } from '@halvoren/core';
import { lightTheme } from '../theme';
import { AccessErrorState } from './AccessErrorState';
import { CenteredState, EmptyState } from './CenteredState';
import { SkeletonCard } from './Skeleton';

const c = lightTheme.color;

const credential: AccessErrorInfo = {
  kind: 'credential',
  code: 'CREDENTIAL_REQUIRED',
  status: 403,
  title: 'Credentials required',
  message: 'Your professional licence must be verified before you can open this.',
  actionHref: '/staff-identity',
  actionLabel: 'View credential status',
};

describe('SkeletonCard', () => {
  it.each([
    [0, []],
    [3, ['90%', '78%', '66%']],
    [6, ['90%', '78%', '66%', '54%', '42%', '30%']],
  ])('%p lines draw bars %j under the header row', (lines, widths) => {
    render(<SkeletonCard lines={lines} />);
    // The first three skeletons are the header's circle and two bars, so slicing them off leaves
    // the text lines; 3 lines give 90, 78 and 66 percent.
    const bars = screen.getAllByTestId('skeleton').slice(3);
    expect(bars.map((b) => StyleSheet.flatten(b.props.style).width)).toEqual(widths);
  });
});

describe('CenteredState', () => {
  it('error look: warning sign on dangerSoft and an outline primary button', () => {
    render(<CenteredState title="Could not load" variant="error" actionLabel="Retry" onAction={() => {}} />);
    // CenteredState hides its emoji from accessibility, so the query has to ask for hidden
    // elements explicitly.
    expect(screen.getByText('\u26A0\uFE0F', { includeHiddenElements: true })).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('centered-state-badge').props.style).backgroundColor).toBe(c.dangerSoft);
    expect(StyleSheet.flatten(screen.getByText('Retry').props.style).color).toBe(c.primaryText);
  });

  // The main button gets a label and no handler while the second gets both, so only the second may
  // appear.
  it('draws a button only when both its label and handler are given', () => {
    const onSecondary = jest.fn();
    render(
      <CenteredState title="Nothing here" actionLabel="Book" secondaryActionLabel="Browse" onSecondaryAction={onSecondary} />,
    );
    expect(screen.queryByText('Book')).toBeNull();
    fireEvent.press(screen.getByText('Browse'));
    expect(onSecondary).toHaveBeenCalled();
  });

  // Undefined is the same as leaving fill out, so it takes EmptyState's default of true; an
  // explicit false removes both the growth and the 240 minimum height.
  it.each([
    [undefined, { flexGrow: 1, minHeight: 240 }],
    [false, { flexGrow: undefined, minHeight: undefined }],
  ])('EmptyState fill %p', (fill, expected) => {
    render(<EmptyState title="No appointments" description="Book one to see it here" fill={fill} />);
    expect(screen.getByText('Book one to see it here')).toBeTruthy();
    const outer = StyleSheet.flatten(screen.getByTestId('centered-state').props.style);
    expect({ flexGrow: outer.flexGrow, minHeight: outer.minHeight }).toEqual(expected);
  });
});

describe('AccessErrorState', () => {
  it.each([
    ['no record', null],
    ['a silent record', { ...credential, kind: 'auth', silent: true } as AccessErrorInfo],
  ])('draws nothing for %s', (_label, error) => {
    // A retry handler is given, yet nothing is drawn, because the early return comes before the
    // buttons are considered.
    render(<AccessErrorState error={error} onRetry={() => {}} />);
    expect(screen.toJSON()).toBeNull();
  });

  // Runs both layouts through the same steps, because each one builds its buttons separately.
  it.each([false, true])('inline %p: the fix calls onAction with the href, and "Try again" retries', (inline) => {
    const onAction = jest.fn();
    const onRetry = jest.fn();
    render(<AccessErrorState error={credential} inline={inline} onAction={onAction} onRetry={onRetry} />);
    expect(screen.getByText('🪪', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Credentials required')).toBeTruthy();
    fireEvent.press(screen.getByText('View credential status'));
    expect(onAction).toHaveBeenCalledWith('/staff-identity');
    fireEvent.press(screen.getByText('Try again'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The three renders cover a fix alone, a retry alone and neither. In the second the record still
  // has its link, but without onAction the retry takes the primary place.
  it('falls back to "Fix this", shows only "Try again" without onAction, and nothing without handlers', () => {
    const { rerender } = render(
      <AccessErrorState error={{ ...credential, actionLabel: undefined }} onAction={() => {}} />,
    );
    expect(screen.getByText('Fix this')).toBeTruthy();
    rerender(<AccessErrorState error={credential} onRetry={() => {}} />);
    expect(screen.queryByText('View credential status')).toBeNull();
    expect(screen.getByText('Try again')).toBeTruthy();
    rerender(<AccessErrorState error={{ ...credential, kind: 'scope' }} inline />);
    // The inline glyph is not hidden from accessibility, so this query needs no
    // includeHiddenElements option.
    expect(screen.getByText('🏥')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    expect(screen.queryByText('View credential status')).toBeNull();
  });
});
