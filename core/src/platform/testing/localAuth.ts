// Stands in for the adapter in every test: jest.setup.ts mocks the adapter with it.
import type { LocalAuth, LocalAuthPrompt, localAuth as adapter } from '../localAuth';
import { type FakeOf, fakeLoad } from './fake';

export type { LocalAuth, LocalAuthPrompt } from '../localAuth';

// every test starts from these
const initial = () => ({
  present: true,
  hardware: true,
  enrolled: true,
  types: [1] as number[],
  // what the prompt answers; an Error is raised instead
  answer: true as boolean | Error,
  // an Error here is raised by every availability read
  failure: null as Error | null,
  prompts: [] as LocalAuthPrompt[],
  loads: 0,
});

export const control = initial();

function check(): void {
  if (control.failure) throw control.failure;
}

const fake: LocalAuth = {
  hasHardware: async () => (check(), control.hardware),
  isEnrolled: async () => (check(), control.enrolled),
  supportedTypes: async () => (check(), [...control.types]),
  async authenticate(prompt) {
    control.prompts.push(prompt);
    if (control.answer instanceof Error) throw control.answer;
    return control.answer;
  },
};

export const localAuth = { load: fakeLoad(control, fake) } satisfies FakeOf<typeof adapter>;

export function reset(): void {
  Object.assign(control, initial());
}
