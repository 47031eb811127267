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
