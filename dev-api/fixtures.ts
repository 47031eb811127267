// Seeded demo accounts. Their passwords live here and nowhere in the app.
export interface SeedUser {
  userId: string;
  email: string;
  password: string;
  role: string;
  phone: string;
  profile: { firstName: string; lastName: string; dateOfBirth: string; gender: string; avatarUrl: string | null };
  verificationTier: number;
  phoneVerified: boolean;
  physicalIdVerified: boolean;
  digitalIdVerified: boolean;
  identityVerified: boolean;
  mfaEnabled: boolean;
  // the one authenticator code dev-api accepts for this account
  mfaSecretCode?: string;
  recoveryCodes?: string[];
}

export const DEMO_PASSWORD = 'Demo-Patient-2026';

export function seedUsers(): SeedUser[] {
  const base = {
    verificationTier: 1,
    phoneVerified: true,
    physicalIdVerified: false,
    digitalIdVerified: false,
    identityVerified: false,
    mfaEnabled: false,
  };
  return [
    {
      ...base,
      userId: 'usr_ada',
      email: 'ada@example.ng',
      password: DEMO_PASSWORD,
      role: 'patient',
      phone: '+2348031234567',
      profile: { firstName: 'Ada', lastName: 'Okafor', dateOfBirth: '1990-04-12', gender: 'female', avatarUrl: null },
    },
    {
      ...base,
      userId: 'usr_tunde',
      email: 'tunde@example.ng',
      password: DEMO_PASSWORD,
      role: 'patient',
      phone: '+2348059876543',
      profile: { firstName: 'Tunde', lastName: 'Bello', dateOfBirth: '1985-09-30', gender: 'male', avatarUrl: null },
      mfaEnabled: true,
      mfaSecretCode: '246810',
      recoveryCodes: ['RECOV-ERY1-CODE'],
    },
    {
      ...base,
      userId: 'usr_nurse',
      email: 'nurse@example.ng',
      password: DEMO_PASSWORD,
      role: 'nurse',
      phone: '+2348020000001',
      profile: { firstName: 'Ngozi', lastName: 'Eze', dateOfBirth: '1988-01-05', gender: 'female', avatarUrl: null },
    },
  ];
}

// --- registration ----------------------------------------------------------------------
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

// The stand-in sends no SMS: every code it "sends" is this one.
export const DEV_SMS_CODE = '135790';
// The number test builds verify by SMS code inside the app (a walk-in, so its details fill in).
export const SMS_TEST_PHONE = '+2348091112233';
