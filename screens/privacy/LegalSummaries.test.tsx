/*
 * Renders the privacy and terms screens and checks the frame they share, the closure wording they
 * quote and the privacy screen's one link. The router is replaced by a mock with no history, so
 * the back chip has to take its fallback route, and Stack.Screen by a stub that records its
 * options in a shared array. The expected closure paragraphs are built from the copy record, so
 * new wording there keeps the tests passing while a change in how the texts are joined fails them.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { accountClosureCopy } from '@halvoren/core';
import { control as links } from '@halvoren/core/platform/testing/links';
import PrivacyPolicyScreen, { privacySections } from './PrivacyPolicyScreen';
import TermsOfServiceScreen, { termsSections } from './TermsOfServiceScreen';
import { doubleTap } from '../testing/screenKit';

/**
 * The mock prefix is needed: jest.mock is hoisted above these constants, and its factory may refer
 * to outer variables only when their names begin that way.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
const mockScreenOptions: unknown[] = [];
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({
    router: () => mockRouter,
    Stack: {
      Screen: ({ options }: { options: unknown }) => {
        mockScreenOptions.push(options);
        return null;
      },
    },
  }),
);

beforeEach(() => {
  // Emptied in place, because the stub pushes into this same array.
  mockScreenOptions.length = 0;
});

// each paragraph is two closure texts joined by a blank, never a paragraph break
const closureParagraphs = [
  `${accountClosureCopy.overview} ${accountClosureCopy.retention}`,
  `${accountClosureCopy.activeCare} ${accountClosureCopy.outcome}`,
];

describe('legal summaries', () => {
  it.each([
    ['privacy', PrivacyPolicyScreen, 'Privacy Policy', 'Last updated: October 2026'],
    ['terms', TermsOfServiceScreen, 'Terms of Service', 'Last updated: July 2026'],
  ])('%s: titled, headed and dated in its column, and back without history replaces with the profile tab', (_name, Summary, title, updated) => {
    render(<Summary />);
    // A screen may record its options more than once as it renders; the last entry is the one in
    // force.
    expect(mockScreenOptions.at(-1)).toEqual({ title });
    // the heading opens the scrolling column, above the date, not the page header
    expect(screen.queryByTestId('page-header')).not.toHaveTextContent(title);
    const heading = screen.getByRole('header', { name: title });
    const column = within(screen.getByLabelText(title));
    expect(column.getByRole('header', { name: title })).toBe(heading);
    expect(column.getByText(updated)).toBeTruthy();
    fireEvent.press(screen.getByTestId('back-button'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/profile');
  });

  it('leaves once on a fast double tap of the back chip', () => {
    // The back presses of the cases above went to the same mock, and beforeEach does not clear it.
    mockRouter.replace.mockClear();
    render(<PrivacyPolicyScreen />);
    doubleTap(screen.getByTestId('back-button'));
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });

  it('builds the closure and rights sections from the closure copy alone', () => {
    // Keyed by heading, so a renumbered or reworded heading gives undefined here and fails the
    // comparison.
    const privacy = Object.fromEntries(privacySections().map((s) => [s.heading, s.paragraphs]));
    const terms = Object.fromEntries(termsSections().map((s) => [s.heading, s.paragraphs]));
    expect(privacy['5. Your Rights']).toEqual([accountClosureCopy.rights]);
    expect(privacy['6. Account Closure and Active Care']).toEqual(closureParagraphs);
    expect(terms['7. Account Closure and Data Deletion']).toEqual(closureParagraphs);
  });

  it('draws each closure paragraph as one text', () => {
    render(<PrivacyPolicyScreen />);
    for (const paragraph of closureParagraphs) expect(screen.getByText(paragraph)).toBeTruthy();
  });

  it('has one link, an underlined caption led by "Read the full privacy policy online" that says it is a summary and gives the address', () => {
    render(<PrivacyPolicyScreen />);
    expect(screen.getAllByRole('link')).toHaveLength(1);
    const text = /^Read the full privacy policy online at https?:\/\/.+\/privacy\. This page is a summary of it\.$/;
    const link = screen.getByRole('link', { name: text });
    const caption = within(link).getByText(text);
    expect(StyleSheet.flatten(caption.props.style)).toMatchObject({ textDecorationLine: 'underline' });
    fireEvent.press(link);
    expect(links.opened).toHaveLength(1);
    expect(links.opened[0]).toMatch(/\/privacy$/);
  });
});
