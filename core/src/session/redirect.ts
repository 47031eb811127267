// The in-app path asked for while signed out, taken once after sign-in. Memory only.
let remembered: string | null = null;

// Only a path inside the app: "//host" and "/\host" would leave it.
function isInAppPath(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') && !value.startsWith('/\\');
}

export function setPostAuthRedirect(value: unknown): void {
  remembered = isInAppPath(value) ? value : null;
}

export function consumePostAuthRedirect(): string | null {
  const path = remembered;
  remembered = null;
  return path;
}
