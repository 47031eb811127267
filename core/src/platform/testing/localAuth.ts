// Stands in for the adapter in every test: jest.setup.ts mocks the adapter with it.
import type { LocalAuth, LocalAuthPrompt, localAuth as adapter } from '../localAuth';
import type { FakeOf } from './fake';

export type { LocalAuth, LocalAuthPrompt } from '../localAuth';

export const control = {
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
};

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

export const localAuth = {
  load(): LocalAuth | null {
    control.loads += 1;
    return control.present ? fake : null;
  },
} satisfies FakeOf<typeof adapter>;

export function reset(): void {
  Object.assign(control, {
    present: true,
    hardware: true,
    enrolled: true,
    types: [1],
    answer: true,
    failure: null,
    prompts: [],
    loads: 0,
  });
}
