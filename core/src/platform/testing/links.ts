// Use with: jest.mock('<path>/platform/links', () => require('<path>/platform/testing/links'))

export const opened: string[] = [];
export const control = { result: true };

export async function openUrl(url: string): Promise<boolean> {
  // Recorded before answering, so an address counts as opened even when `result` is false.
  opened.push(url);
  return control.result;
}

export function reset(): void {
  opened.length = 0;
  control.result = true;
}
