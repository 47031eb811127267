import { type Json } from './common';
import { seedFacilities } from './home';
import { RECORDS_LAB } from './records';

export interface SeedLibraryFacility {
  facilityId: string;
  name: string;
  type: 'pharmacy' | 'laboratory' | 'clinic' | 'hospital';
  address: { street?: string; city: string; state: string };
  coordinates?: { latitude: number; longitude: number };
  phone?: string;
  source: 'directory' | 'community';
}

// Around the demo phone's position in Ikeja (6.6018, 3.3515), plus some elsewhere in Lagos.
export function seedFacilityLibrary(): SeedLibraryFacility[] {
  const f = (
    facilityId: string,
    name: string,
    type: SeedLibraryFacility['type'],
    city: string,
    latitude: number,
    longitude: number,
    source: SeedLibraryFacility['source'] = 'directory',
  ): SeedLibraryFacility => ({ facilityId, name, type, address: { city, state: 'Lagos' }, coordinates: { latitude, longitude }, source });
  return [
    f('fac_lib_allen_pharmacy', 'Allen Avenue Pharmacy', 'pharmacy', 'Ikeja', 6.6003, 3.3541),
    f('fac_lib_gra_pharmacy', 'Ikeja GRA Pharmacy', 'pharmacy', 'Ikeja', 6.5869, 3.3602),
    f('fac_lib_opebi_chemist', 'Opebi Chemist', 'pharmacy', 'Ikeja', 6.5911, 3.3672, 'community'),
    f('fac_yaba_family', 'Yaba Family Pharmacy', 'pharmacy', 'Yaba', 6.5095, 3.3711),
    f('fac_lekki_pharmacy', 'Lekki Pharmacy', 'pharmacy', 'Lekki', 6.4474, 3.4723),
    f('fac_ikeja_diagnostics', 'Ikeja Diagnostics Lab', 'laboratory', 'Ikeja', 6.6018, 3.3515),
    f('fac_lib_alausa_lab', 'Alausa Medical Laboratory', 'laboratory', 'Ikeja', 6.6158, 3.3589),
    f(RECORDS_LAB.facilityId, RECORDS_LAB.name, 'laboratory', 'Lekki', 6.4389, 3.4812),
    f('fac_lagoon_view', 'Lagoon View Clinic', 'clinic', 'Victoria Island', 6.4281, 3.4219),
    f('fac_marina_care', 'Marina Care Hospital', 'hospital', 'Lagos Island', 6.4531, 3.3958),
  ];
}

// ─── Facility search, check-in and submission ─────────────────────────────────────────────
// The facilities the search lists: the home block's (near Lagos and Abuja) with a partner or
// directory mark, plus every other kind near both cities. One has no coordinates (the server
// cannot tell its distance) and one is listed without a distance by its own directory entry.

export interface SeedNearbyFacility extends Json {
  facilityId: string;
  name: string;
  type: string;
  address: { street?: string; city?: string; state?: string };
  coordinates?: { latitude: number; longitude: number };
  telehealthEnabled?: boolean;
  verified?: boolean;
  // where a facility without coordinates is taken to be, for the radius only; never sent
  near?: { latitude: number; longitude: number };
  // the directory gives no distance for this one
  noDistance?: boolean;
}

const NEARBY_MARKS: Record<string, Pick<SeedNearbyFacility, 'telehealthEnabled' | 'verified'>> = {
  fac_marina_care: { telehealthEnabled: true, verified: true },
  fac_lagoon_view: { telehealthEnabled: true, verified: true },
  fac_lekki_pharmacy: { verified: false },
  fac_yaba_family: { verified: true },
  fac_surulere_general: { verified: false },
  fac_ikeja_diagnostics: { telehealthEnabled: true, verified: true },
  fac_abuja_central: { telehealthEnabled: true, verified: true },
};

export function seedNearbyFacilities(): SeedNearbyFacility[] {
  const home: SeedNearbyFacility[] = seedFacilities().map((f) => ({
    ...(f as unknown as SeedNearbyFacility),
    ...(NEARBY_MARKS[f.facilityId as string] ?? {}),
  }));
  const f = (
    facilityId: string,
    name: string,
    type: string,
    street: string,
    city: string,
    state: string,
    latitude: number,
    longitude: number,
    marks: Partial<SeedNearbyFacility> = {},
  ): SeedNearbyFacility => ({ facilityId, name, type, address: { street, city, state }, coordinates: { latitude, longitude }, ...marks });
  return [
    ...home,
    f('fac_near_ogba_scan', 'Ogba Imaging Centre', 'radiology_center', '3 Ogba Road', 'Ogba', 'Lagos', 6.6237, 3.3426, { verified: true }),
    f('fac_near_bola_pharmacy', 'Bola & Sons Pharmacy', 'pharmacy', '9 Ojuelegba Road', 'Surulere', 'Lagos', 6.5061, 3.3644, { verified: false }),
    f('fac_near_festac_lab', 'Festac Community Lab', 'laboratory', '21 Road', 'Festac Town', 'Lagos', 6.4664, 3.2836, { noDistance: true }),
    {
      facilityId: 'fac_near_oshodi_clinic',
      name: 'Oshodi Market Clinic',
      type: 'clinic',
      address: { city: 'Oshodi', state: 'Lagos' },
      near: { latitude: 6.5355, longitude: 3.3087 },
    },
    f('fac_near_wuse_pharmacy', 'Wuse Market Pharmacy', 'pharmacy', '14 Adetokunbo Ademola Crescent', 'Wuse II', 'FCT', 9.0802, 7.4738, { verified: true }),
    f('fac_near_garki_lab', 'Garki Diagnostics Laboratory', 'laboratory', '5 Ahmadu Bello Way', 'Garki', 'FCT', 9.06, 7.43, { verified: true, telehealthEnabled: true }),
    f('fac_near_maitama_clinic', 'Maitama Family Clinic', 'clinic', '22 Aguiyi Ironsi Street', 'Maitama', 'FCT', 9.085, 7.45, { telehealthEnabled: true }),
    f('fac_near_cbd_scan', 'Central Area Radiology Centre', 'radiology_center', '8 Constitution Avenue', 'Central Business District', 'FCT', 9.05, 7.44, { verified: false }),
  ];
}
