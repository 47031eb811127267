// Stands in for the adapter in every test: jest.setup.ts mocks the adapter with it.
import type {
  DeviceCreateRequest,
  DeviceGetRequest,
  PasskeyAuthenticator,
  passkeyAuthenticator as adapter,
} from '../passkeyAuthenticator';
import { type FakeOf, fakeLoad } from './fake';

export type {
  CredentialDescriptor,
  DeviceCreateRequest,
  DeviceGetRequest,
  PasskeyAuthenticator,
} from '../passkeyAuthenticator';

// every test starts from these
const initial = () => ({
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
});

export const control = initial();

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

export const passkeyAuthenticator = { load: fakeLoad(control, fake) } satisfies FakeOf<typeof adapter>;

export function reset(): void {
  Object.assign(control, initial());
}
