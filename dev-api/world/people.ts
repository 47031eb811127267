// Seeded demo accounts and their families. Their passwords live here and nowhere in the app.

// the parts of the world these functions read
type Reads = { family: FamilyWorld };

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
      userId: 'usr_chidi',
      email: 'chidi@example.ng',
      password: DEMO_PASSWORD,
      role: 'patient',
      phone: '+2348071122334',
      profile: { firstName: 'Chidi', lastName: 'Obi', dateOfBirth: '1979-11-02', gender: 'male', avatarUrl: null },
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
    ...familySeedUsers(base),
  ];
}

// ---------------------------------------------------------------------------
// Family: the dependants of the demo patients, and an older patient.
// Other features seed their own lists for these member ids (a dependant's records,
// visits and bookings): keep the ids stable.

export const ADA_CHILD_MEMBER_ID = 'mem_ada_child';
export const ADA_ADULT_MEMBER_ID = 'mem_ada_sibling';

export interface SeedFamilyMember {
  memberId: string;
  relationship: string;
  profile: { firstName: string; lastName: string; dateOfBirth: string; gender: string };
  status: string;
  hasRecords: boolean;
  consultationCount: number;
}

// Dependants by the user who looks after them.
export function seedFamilies(): Map<string, SeedFamilyMember[]> {
  return new Map([
    [
      'usr_ada',
      [
        {
          memberId: ADA_CHILD_MEMBER_ID,
          relationship: 'child',
          profile: { firstName: 'Chidi', lastName: 'Okafor', dateOfBirth: '2017-06-03', gender: 'male' },
          status: 'active',
          hasRecords: false,
          consultationCount: 0,
        },
        {
          memberId: ADA_ADULT_MEMBER_ID,
          relationship: 'sibling',
          profile: { firstName: 'Emeka', lastName: 'Okafor', dateOfBirth: '2004-02-29', gender: 'male' },
          status: 'active',
          hasRecords: false,
          consultationCount: 1,
        },
      ],
    ],
  ]);
}

// "YYYY-MM-DD" of the day `years` before `today` on the local calendar; 29 February of a
// common year becomes the 28th.
export function yearsBefore(today: Date, years: number): string {
  const year = today.getFullYear() - years;
  const month = today.getMonth();
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const day = month === 1 && today.getDate() === 29 && !leap ? 28 : today.getDate();
  return `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

// Bisi turns 65 on the day dev-api is seeded, so the guardian invitation shows for her.
function familySeedUsers(base: Omit<SeedUser, 'userId' | 'email' | 'password' | 'role' | 'phone' | 'profile'>): SeedUser[] {
  return [
    {
      ...base,
      userId: 'usr_bisi',
      email: 'bisi@example.ng',
      password: DEMO_PASSWORD,
      role: 'patient',
      phone: '+2348067654321',
      profile: { firstName: 'Bisi', lastName: 'Adeyemi', dateOfBirth: yearsBefore(new Date(), 65), gender: 'female', avatarUrl: null },
    },
  ];
}

// ─── Profile and identity ─────────────────────────────────────────────────────────────────
// The one NIN the stand-in's digital check accepts; any other well-formed number is refused.
export const VERIFIABLE_NIN = '23456789012';

export type FamilyMemberRecord = SeedFamilyMember;

export interface FamilyWorld {
  // dependants by the owner's user id
  members: Map<string, FamilyMemberRecord[]>;
  guardianInvites: Record<string, string>[];
}

export function familyWorld(): FamilyWorld {
  return { members: seedFamilies(), guardianInvites: [] };
}

export function familyOf(world: Reads, ownerId: string): FamilyMemberRecord[] {
  const all = world.family.members;
  const known = all.get(ownerId);
  if (known) return known;
  const fresh: FamilyMemberRecord[] = [];
  all.set(ownerId, fresh);
  return fresh;
}

// The caller's own dependant, or null: other features check a `dependentId` with this
// before they answer for it.
export function ownMember(world: Reads, ownerId: string, memberId: string): FamilyMemberRecord | null {
  return familyOf(world, ownerId).find((m) => m.memberId === memberId) ?? null;
}
