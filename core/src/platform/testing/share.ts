// Use with: jest.mock('<path>/platform/share', () => require('<path>/platform/testing/share'))
import type { ShareContent, shareText as adapter } from '../share';

export type { ShareContent } from '../share';

export const control = {
  shared: [] as ShareContent[],
  // false: the sheet does not open
  opens: true,
};

export const shareText: typeof adapter = async (content) => {
  control.shared.push({ ...content });
  return control.opens;
};

export function reset(): void {
  control.shared = [];
  control.opens = true;
}
