// Registration.
// Clinic and walk-in records of people who have no account yet: a verified phone that
// matches one gets its details pre-filled at registration.

export interface WalkInRecord {
  phone: string;
  firstName: string;
  lastName: string;
  email?: string;
  facilityId: string;
}

export function seedWalkIns(): WalkInRecord[] {
  return [
    { phone: '+2348091112233', firstName: 'Chiamaka', lastName: 'Nwosu', facilityId: 'fac_lagos_island' },
    {
      phone: '+2348067770011',
      firstName: 'Emeka',
      lastName: 'Obi',
      email: 'emeka.obi@example.ng',
      facilityId: 'fac_lagos_island',
    },
  ];
}

const PHONE_PATTERN = /^\+\d{7,15}$/;

/** A phone number in the form accounts keep (+ and digits), or null. */
export function phoneOf(value: unknown): string | null {
  const phone = (typeof value === 'string' ? value : '').replace(/[\s\-().]/g, '');
  return PHONE_PATTERN.test(phone) ? phone : null;
}

// The stand-in sends no SMS: every code it "sends" is this one.
export const DEV_SMS_CODE = '135790';
// The number test builds verify by SMS code inside the app (a walk-in, so its details fill in).
export const SMS_TEST_PHONE = '+2348091112233';

export interface RegistrationTables {
  codes: Map<string, PendingCode>;
  tokens: Map<string, PhoneToken>;
  walkIns: WalkInRecord[];
}

export function registrationWorld(): RegistrationTables {
  return {
    codes: new Map(),
    tokens: new Map(),
    walkIns: seedWalkIns(),
  };
}

export interface PendingCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

export interface PhoneToken {
  phone: string;
  expiresAt: number;
}
