import { fireEvent, render, screen } from '@testing-library/react-native';
import { accountClosureCopy } from '@halvoren/core';
import { control as links } from '@halvoren/core/platform/testing/links';
import PrivacyPolicyScreen, { privacySections } from './PrivacyPolicyScreen';
import TermsOfServiceScreen, { termsSections } from './TermsOfServiceScreen';

const mockRouter = { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const closureParagraphs = [
  `${accountClosureCopy.overview}\n\n${accountClosureCopy.retention}`,
  `${accountClosureCopy.activeCare}\n\n${accountClosureCopy.outcome}`,
];

describe('legal summaries', () => {
  it.each([
    ['privacy', PrivacyPolicyScreen, 'Last updated: October 2026'],
    ['terms', TermsOfServiceScreen, 'Last updated: July 2026'],
  ])('%s: dated, and back without history replaces with the profile tab', (_name, Summary, updated) => {
    render(<Summary />);
    expect(screen.getByText(updated)).toBeTruthy();
    fireEvent.press(screen.getByTestId('back-button'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/profile');
  });

  it('builds the closure and rights sections from the closure copy alone', () => {
    const privacy = Object.fromEntries(privacySections().map((s) => [s.heading, s.paragraphs]));
    const terms = Object.fromEntries(termsSections().map((s) => [s.heading, s.paragraphs]));
    expect(privacy['5. Your Rights']).toEqual([accountClosureCopy.rights]);
    expect(privacy['6. Account Closure and Active Care']).toEqual(closureParagraphs);
    expect(terms['7. Account Closure and Data Deletion']).toEqual(closureParagraphs);
  });

  it('opens the full policy on the website', () => {
    render(<PrivacyPolicyScreen />);
    fireEvent.press(screen.getByRole('link', { name: /Read the full privacy policy online/ }));
    expect(links.opened).toHaveLength(1);
    expect(links.opened[0]).toMatch(/\/privacy$/);
  });
});
