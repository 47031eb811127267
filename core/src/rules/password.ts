// The requirements a new password must meet, shown as a live checklist.

export interface PasswordRule {
  key: string;
  label: string;
  test: (password: string) => boolean;
}

export interface PasswordCheck extends PasswordRule {
  met: boolean;
}

/**
 * Order here is the order of the checklist. Length counts UTF-16 units, and a space or accented
 * letter satisfies the special rule. The patterns carry no g flag, so repeated tests keep no
 * position between calls.
 */
export const PASSWORD_RULES: readonly PasswordRule[] = [
  { key: 'length', label: 'At least 10 characters', test: (p) => p.length >= 10 },
  { key: 'uppercase', label: 'One uppercase letter', test: (p) => /[A-Z]/.test(p) },
  { key: 'number', label: 'One number', test: (p) => /[0-9]/.test(p) },
  { key: 'special', label: 'One special character', test: (p) => /[^A-Za-z0-9]/.test(p) },
];

function asText(password: unknown): string {
  return typeof password === 'string' ? password : '';
}

export function passwordChecklist(password: string | null | undefined): PasswordCheck[] {
  const text = asText(password);
  // Copying each rule keeps the result of one password out of the shared table.
  return PASSWORD_RULES.map((rule) => ({ ...rule, met: rule.test(text) }));
}

export function isPasswordValid(password: string | null | undefined): boolean {
  const text = asText(password);
  // An empty text fails every rule, so a missing password is invalid.
  return PASSWORD_RULES.every((rule) => rule.test(text));
}
