// Stands in for the adapter in every test: jest.setup.ts mocks the adapter with it.
import type {
  DeviceCreateRequest,
  DeviceGetRequest,
  PasskeyAuthenticator,
  passkeyAuthenticator as adapter,
} from '../passkeyAuthenticator';
import type { FakeOf } from './fake';

export type {
  CredentialDescriptor,
  DeviceCreateRequest,
  DeviceGetRequest,
  PasskeyAuthenticator,
} from '../passkeyAuthenticator';

export const control = {
  present: true,
  supported: true,
  // what create and get give
  created: null as unknown,
  asserted: null as unknown,
  // raised by create and get instead, when set (the library raises plain objects)
  failure: undefined as unknown,
  creates: [] as DeviceCreateRequest[],
  gets: [] as DeviceGetRequest[],
  loads: 0,
};

const fake: PasskeyAuthenticator = {
  isSupported: () => control.supported,
  async create(request) {
    control.creates.push(request);
    if (control.failure !== undefined) throw control.failure;
    return control.created;
  },
  async get(request) {
    control.gets.push(request);
    if (control.failure !== undefined) throw control.failure;
    return control.asserted;
  },
};

export const passkeyAuthenticator = {
  load(): PasskeyAuthenticator | null {
    control.loads += 1;
    return control.present ? fake : null;
  },
} satisfies FakeOf<typeof adapter>;

export function reset(): void {
  Object.assign(control, {
    present: true,
    supported: true,
    created: null,
    asserted: null,
    failure: undefined,
    creates: [],
    gets: [],
    loads: 0,
  });
}
