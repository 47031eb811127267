// Use with: jest.mock('<path>/platform/links', () => require('<path>/platform/testing/links'))
export const control = {
  opened: [] as string[],
  // false: the system refuses every link
  accept: true,
};

export async function openUrl(url: string): Promise<boolean> {
  control.opened.push(url);
  return control.accept;
}

export function reset(): void {
  control.opened = [];
  control.accept = true;
}
