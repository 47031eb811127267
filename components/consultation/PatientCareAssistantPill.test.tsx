/*
 * Opens the assistant sheet and checks which prompts it offers for a given visit status and what
 * happens when one is chosen. Each test renders the pill with a replaced toast and presses it
 * before looking at the sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { IN_VISIT_PROMPTS, POST_VISIT_PROMPTS } from './careAssistantPrompts';
import { PatientCareAssistantPill } from './PatientCareAssistantPill';
import { fakeToast } from '../testing/feedbackKit';

const mockToast = fakeToast();
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));

async function open(status?: string, onSelectPrompt?: (m: string) => void) {
  render(<PatientCareAssistantPill status={status} onSelectPrompt={onSelectPrompt} />);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Open Care Assistant for supportive question prompts' }));
  });
}

/**
 * Walks the two prompt lists in a fixed order and keeps those on screen, so the comparison proves
 * which prompts are shown, not their position.
 */
const promptButtons = () =>
  [...IN_VISIT_PROMPTS, ...POST_VISIT_PROMPTS].filter((p) => screen.queryByText(p.chipLabel) !== null).map((p) => p.id);

describe('PatientCareAssistantPill', () => {
  // The mixed case of the first two statuses checks that letter case is ignored; a missing status
  // is expected to behave like a running visit.
  it.each([
    ['COMPLETED', ['Visit Follow-Up Questions'], POST_VISIT_PROMPTS.map((p) => p.id)],
    ['resolved', ['Visit Follow-Up Questions'], POST_VISIT_PROMPTS.map((p) => p.id)],
    [undefined, ['Questions for Your Doctor', 'Post-Visit & Pharmacy Preparation'], [...IN_VISIT_PROMPTS, ...POST_VISIT_PROMPTS].map((p) => p.id)],
    ['in_progress', ['Questions for Your Doctor', 'Post-Visit & Pharmacy Preparation'], [...IN_VISIT_PROMPTS, ...POST_VISIT_PROMPTS].map((p) => p.id)],
  ])('status %s offers its prompts', async (status, headings, ids) => {
    await open(status);
    for (const heading of headings) expect(screen.getByText(heading)).toBeTruthy();
    expect(promptButtons()).toEqual(ids);
  });

  it('hands the chosen prompt’s full text over and closes', async () => {
    const chosen = jest.fn();
    await open('active', chosen);
    await act(async () => {
      fireEvent.press(screen.getByText(IN_VISIT_PROMPTS[1].chipLabel));
    });
    // The handler receives the full text, although the button shows the short label.
    expect(chosen).toHaveBeenCalledWith(IN_VISIT_PROMPTS[1].fullText);
    expect(mockToast.success).toHaveBeenCalledWith('Prompt selected for chat');
    expect(screen.queryByText(IN_VISIT_PROMPTS[1].chipLabel)).toBeNull();
  });
});
