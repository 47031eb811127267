// The one facility register: every hospital, clinic, pharmacy, lab and imaging centre the
// stand-in knows, keyed by id. Each feature lists its own selection of it (the facility
// search, the facility library, the emergency overlay, the lab catalogue) and looks every
// other id up here, so a facility chosen on one screen is the same record on all the others.

// the parts of the world these functions read
type Reads = { facilities: FacilitiesWorld };

export type FacilityType = 'hospital' | 'clinic' | 'pharmacy' | 'laboratory' | 'radiology_center';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface FacilityAddress {
  street?: string;
  city?: string;
  state?: string;
}

export interface Facility {
  facilityId: string;
  name: string;
  type: FacilityType;
  address: FacilityAddress;
  coordinates?: Coordinates;
  phone?: string;
  // listed by the facility search (GET /facilities/nearby), with its marks there
  search?: {
    telehealthEnabled?: boolean;
    verified?: boolean;
    // where a facility without coordinates is taken to be, for the radius only; never sent
    near?: Coordinates;
    // the directory gives no distance for this one
    noDistance?: boolean;
  };
  // listed by the facility library patients search and add to
  library?: 'directory' | 'community';
  // listed by the emergency overlay; some work with the service, some do not, and some
  // directories write the address as one text
  emergency?: { onHalvoren: boolean; addressText?: string };
}

export interface FacilitiesWorld {
  register: Facility[];
  checkIns: CheckIn[];
  submissions: Record<string, unknown>[];
  // the patient's own pharmacy and lab, by user id
  affiliations: Record<string, { pharmacy?: string | null; laboratory?: string | null }>;
}

export interface CheckIn {
  checkInId: string;
  facilityId: string;
  userId: string;
  visitType: string;
  status: 'checked_in' | 'completed';
  checkedInAt: string;
  confirmedAt?: string;
}

const LAGOS = 'Lagos';

function place(
  facilityId: string,
  name: string,
  type: FacilityType,
  address: FacilityAddress,
  coordinates: [number, number] | null,
  more: Partial<Facility> = {},
): Facility {
  return {
    facilityId,
    name,
    type,
    address,
    ...(coordinates ? { coordinates: { latitude: coordinates[0], longitude: coordinates[1] } } : {}),
    ...more,
  };
}

// Around Lagos (the demo phone sits in Ikeja, 6.6018, 3.3515) and Abuja. One hospital far away
// in Abuja must never show up near Lagos; one facility has no coordinates (the search cannot
// tell its distance) and one is listed without a distance by its own directory entry.
export function seedFacilityRegister(): Facility[] {
  const listed = { library: 'directory' as const };
  return [
    // the facility search's partner and directory facilities
    place('fac_marina_care', 'Marina Care Hospital', 'hospital', { street: '12 Broad Street', city: 'Lagos Island', state: LAGOS }, [6.4531, 3.3958], {
      phone: '+2348010000101',
      search: { telehealthEnabled: true, verified: true },
      ...listed,
    }),
    place('fac_lagoon_view', 'Lagoon View Clinic', 'clinic', { street: '4 Adeola Odeku Street', city: 'Victoria Island', state: LAGOS }, [6.4281, 3.4219], {
      phone: '+2348010000102',
      search: { telehealthEnabled: true, verified: true },
      ...listed,
    }),
    place('fac_lekki_pharmacy', 'Lekki Pharmacy', 'pharmacy', { street: '21 Admiralty Way', city: 'Lekki', state: LAGOS }, [6.4474, 3.4723], {
      phone: '+2348010000103',
      search: { verified: false },
      ...listed,
    }),
    place('fac_yaba_family', 'Yaba Family Pharmacy', 'pharmacy', { street: '7 Herbert Macaulay Way', city: 'Yaba', state: LAGOS }, [6.5095, 3.3711], {
      phone: '+2348010000104',
      search: { verified: true },
      ...listed,
    }),
    place('fac_surulere_general', 'Surulere General Hospital', 'hospital', { street: '30 Bode Thomas Street', city: 'Surulere', state: LAGOS }, [6.4969, 3.3553], {
      phone: '+2348010000105',
      search: { verified: false },
    }),
    place('fac_ikeja_diagnostics', 'Ikeja Diagnostics Lab', 'laboratory', { street: '15 Allen Avenue', city: 'Ikeja', state: LAGOS }, [6.6018, 3.3515], {
      phone: '+2348010000106',
      search: { telehealthEnabled: true, verified: true },
      ...listed,
    }),
    place('fac_abuja_central', 'Abuja Central Hospital', 'hospital', { street: '1 Independence Avenue', city: 'Garki', state: 'FCT' }, [9.0417, 7.4892], {
      phone: '+2348010000107',
      search: { telehealthEnabled: true, verified: true },
    }),
    place('fac_near_ogba_scan', 'Ogba Imaging Centre', 'radiology_center', { street: '3 Ogba Road', city: 'Ogba', state: LAGOS }, [6.6237, 3.3426], { search: { verified: true } }),
    place('fac_near_bola_pharmacy', 'Bola & Sons Pharmacy', 'pharmacy', { street: '9 Ojuelegba Road', city: 'Surulere', state: LAGOS }, [6.5061, 3.3644], {
      search: { verified: false },
    }),
    place('fac_near_festac_lab', 'Festac Community Lab', 'laboratory', { street: '21 Road', city: 'Festac Town', state: LAGOS }, [6.4664, 3.2836], { search: { noDistance: true } }),
    place('fac_near_oshodi_clinic', 'Oshodi Market Clinic', 'clinic', { city: 'Oshodi', state: LAGOS }, null, { search: { near: { latitude: 6.5355, longitude: 3.3087 } } }),
    place('fac_near_wuse_pharmacy', 'Wuse Market Pharmacy', 'pharmacy', { street: '14 Adetokunbo Ademola Crescent', city: 'Wuse II', state: 'FCT' }, [9.0802, 7.4738], {
      search: { verified: true },
    }),
    place('fac_near_garki_lab', 'Garki Diagnostics Laboratory', 'laboratory', { street: '5 Ahmadu Bello Way', city: 'Garki', state: 'FCT' }, [9.06, 7.43], {
      search: { verified: true, telehealthEnabled: true },
    }),
    place('fac_near_maitama_clinic', 'Maitama Family Clinic', 'clinic', { street: '22 Aguiyi Ironsi Street', city: 'Maitama', state: 'FCT' }, [9.085, 7.45], {
      search: { telehealthEnabled: true },
    }),
    place('fac_near_cbd_scan', 'Central Area Radiology Centre', 'radiology_center', { street: '8 Constitution Avenue', city: 'Central Business District', state: 'FCT' }, [9.05, 7.44], {
      search: { verified: false },
    }),

    // the facility library's own entries around Ikeja
    place('fac_lib_allen_pharmacy', 'Allen Avenue Pharmacy', 'pharmacy', { city: 'Ikeja', state: LAGOS }, [6.6003, 3.3541], listed),
    place('fac_lib_gra_pharmacy', 'Ikeja GRA Pharmacy', 'pharmacy', { city: 'Ikeja', state: LAGOS }, [6.5869, 3.3602], listed),
    place('fac_lib_opebi_chemist', 'Opebi Chemist', 'pharmacy', { city: 'Ikeja', state: LAGOS }, [6.5911, 3.3672], { library: 'community' }),
    place('fac_lib_alausa_lab', 'Alausa Medical Laboratory', 'laboratory', { city: 'Ikeja', state: LAGOS }, [6.6158, 3.3589], listed),

    // where the health records' prescriptions, lab orders and the lab catalogue point
    place(RECORDS_LAB.facilityId, RECORDS_LAB.name, 'laboratory', { city: 'Lekki', state: LAGOS }, [6.4389, 3.4812], listed),
    place('fac_rec_yaba_lab', 'Yaba Clinical Laboratory', 'laboratory', { city: 'Yaba', state: LAGOS }, null),
    place('fac_rec_ikeja_lab', 'Ikeja Reference Lab', 'laboratory', { city: 'Ikeja', state: LAGOS }, null),
    place('fac_rec_yaba_pharmacy', 'Yaba Community Pharmacy', 'pharmacy', { city: 'Yaba', state: LAGOS }, null),
    place('fac_rec_lekki_pharmacy', 'Lekki Pharmacy Plus', 'pharmacy', { city: 'Lekki', state: LAGOS }, null),

    // the clinic that takes the demo doctors' bookings
    place('fac_book_yaba', 'Halvoren Family Clinic Yaba', 'clinic', { street: '12 Herbert Macaulay Way', city: 'Yaba', state: LAGOS }, [6.5095, 3.3711]),

    // hospitals the emergency overlay lists
    place('fac_ikeja_heart', 'Ikeja Heart & Trauma Centre', 'hospital', { city: 'Ikeja', state: LAGOS }, [6.6059, 3.3491], {
      phone: '+2348035550101',
      emergency: { onHalvoren: true },
    }),
    place('fac_yaba_general', 'Yaba General Hospital', 'hospital', { street: '12 Herbert Macaulay Way', city: 'Yaba', state: LAGOS }, [6.5095, 3.3711], {
      phone: '+2348035550102',
      emergency: { onHalvoren: false, addressText: '12 Herbert Macaulay Way, Yaba, Lagos' },
    }),
    place('fac_lekki_medical', 'Lekki Medical Centre', 'hospital', { street: '5 Admiralty Way', city: 'Lekki', state: LAGOS }, [6.4433, 3.473], {
      emergency: { onHalvoren: true },
    }),
    place('fac_garki_emergency', 'Garki Emergency Hospital', 'hospital', { street: '3 Ahmadu Bello Way', city: 'Garki', state: 'FCT' }, [9.0333, 7.4891], {
      phone: '+2348035550104',
      emergency: { onHalvoren: true },
    }),
  ];
}

// Kept apart from the register so the records and the lab catalogue can name it in their seeds.
export const RECORDS_LAB = { facilityId: 'fac_rec_lekki_lab', name: 'Lekki Diagnostics Centre' };

export function facilitiesWorld(): FacilitiesWorld {
  return { register: seedFacilityRegister(), checkIns: [], submissions: [], affiliations: {} };
}

/** The registered facility of that id (of that type, when one is asked for). */
export function facilityOf(world: Reads, facilityId: unknown, type?: FacilityType): Facility | undefined {
  if (typeof facilityId !== 'string' || facilityId === '') return undefined;
  const found = world.facilities.register.find((f) => f.facilityId === facilityId);
  return found && (type === undefined || found.type === type) ? found : undefined;
}

/** The name the register gives a facility, for seeds that carry it beside the id. */
export function registeredName(facilityId: string): string {
  const found = seedFacilityRegister().find((f) => f.facilityId === facilityId);
  if (!found) throw new Error(`No facility ${facilityId} in the register`);
  return found.name;
}

/** Great-circle distance in kilometres. */
export function distanceKm(from: Coordinates, to: Coordinates): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const h =
    Math.sin(rad(to.latitude - from.latitude) / 2) ** 2 +
    Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(rad(to.longitude - from.longitude) / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

export const roundTo = (value: number, places: number) => Math.round(value * 10 ** places) / 10 ** places;

// ---- each feature's view of a registered facility ----

/** As the facility search lists it. */
export function searchView(f: Facility): Record<string, unknown> {
  return {
    facilityId: f.facilityId,
    name: f.name,
    type: f.type,
    address: f.address,
    ...(f.coordinates ? { coordinates: f.coordinates } : {}),
    ...(f.phone ? { phone: f.phone } : {}),
    ...(f.search?.telehealthEnabled !== undefined ? { telehealthEnabled: f.search.telehealthEnabled } : {}),
    ...(f.search?.verified !== undefined ? { verified: f.search.verified } : {}),
  };
}

export type LibraryType = 'pharmacy' | 'laboratory' | 'clinic' | 'hospital';

/** As the facility library lists it. */
export function libraryView(f: Facility): Record<string, unknown> {
  return {
    facilityId: f.facilityId,
    name: f.name,
    type: f.type,
    address: f.address,
    ...(f.coordinates ? { coordinates: f.coordinates } : {}),
    ...(f.phone ? { phone: f.phone } : {}),
    source: f.library ?? 'directory',
  };
}

/** As a facility's public page shows it. */
export function publicView(f: Facility): Record<string, unknown> {
  return { facilityId: f.facilityId, name: f.name, type: f.type, address: f.address };
}

/** As the emergency overlay lists it. */
export function emergencyView(f: Facility, distance?: number): Record<string, unknown> {
  return {
    facilityId: f.facilityId,
    name: f.name,
    ...(distance !== undefined ? { distanceKm: distance } : {}),
    address: f.emergency?.addressText ?? f.address,
    ...(f.phone ? { phone: f.phone } : {}),
    onHalvoren: f.emergency?.onHalvoren === true,
  };
}

// The lab catalogue names its fields three ways (id, labId or facilityId; the city inside the
// address or beside it), as the service's older and newer lab records do.
const LAB_CATALOGUE: { facilityId: string; idField: 'id' | 'labId' | 'facilityId'; cityBeside?: boolean }[] = [
  { facilityId: RECORDS_LAB.facilityId, idField: 'id' },
  { facilityId: 'fac_rec_yaba_lab', idField: 'labId', cityBeside: true },
  { facilityId: 'fac_rec_ikeja_lab', idField: 'facilityId' },
];

/** The labs patients book tests at, as the lab catalogue lists them. */
export function labCatalogue(world: Reads): { facility: Facility; row: Record<string, unknown> }[] {
  return LAB_CATALOGUE.flatMap(({ facilityId, idField, cityBeside }) => {
    const facility = facilityOf(world, facilityId, 'laboratory');
    if (!facility) return [];
    const city = facility.address.city ?? '';
    const row = { [idField]: facility.facilityId, name: facility.name, ...(cityBeside ? { city } : { address: { city } }) };
    return [{ facility, row }];
  });
}
