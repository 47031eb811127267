// ---------------------------------------------------------------------------------------
// Emergency care around the Lagos patients: hospitals the emergency overlay lists (some
// work with the service, some do not; addresses come as an object or as one text) and
// private emergency transport, found by position or by the state they cover. One facility
// far away in Abuja must never show up near Lagos.

export interface SeedAddress {
  street?: string;
  city?: string;
  state?: string;
}

export interface SeedEmergencyFacility {
  facilityId: string;
  name: string;
  lat: number;
  lng: number;
  state: string;
  address: SeedAddress | string;
  phone?: string;
  onHalvoren: boolean;
}

export interface SeedEmergencyService {
  serviceId: string;
  name: string;
  kind: string;
  lat: number;
  lng: number;
  states: string[];
  is24x7: boolean;
  hours?: string;
  pricingHint?: string;
  phones: string[];
  whatsapp?: string;
}

export function seedEmergencyFacilities(): SeedEmergencyFacility[] {
  return [
    {
      facilityId: 'fac_ikeja_heart',
      name: 'Ikeja Heart & Trauma Centre',
      lat: 6.6059,
      lng: 3.3491,
      state: 'Lagos',
      address: { city: 'Ikeja', state: 'Lagos' },
      phone: '+2348035550101',
      onHalvoren: true,
    },
    {
      facilityId: 'fac_yaba_general',
      name: 'Yaba General Hospital',
      lat: 6.5095,
      lng: 3.3711,
      state: 'Lagos',
      address: '12 Herbert Macaulay Way, Yaba, Lagos',
      phone: '+2348035550102',
      onHalvoren: false,
    },
    {
      facilityId: 'fac_lekki_medical',
      name: 'Lekki Medical Centre',
      lat: 6.4433,
      lng: 3.473,
      state: 'Lagos',
      address: { street: '5 Admiralty Way', city: 'Lekki', state: 'Lagos' },
      onHalvoren: true,
    },
    {
      facilityId: 'fac_garki_emergency',
      name: 'Garki Emergency Hospital',
      lat: 9.0333,
      lng: 7.4891,
      state: 'FCT',
      address: { street: '3 Ahmadu Bello Way', city: 'Garki', state: 'FCT' },
      phone: '+2348035550104',
      onHalvoren: true,
    },
  ];
}

export function seedEmergencyServices(): SeedEmergencyService[] {
  return [
    {
      serviceId: 'svc_lagos_rescue',
      name: 'LagosRescue Ambulance',
      kind: 'private_ambulance',
      lat: 6.5905,
      lng: 3.3602,
      states: ['Lagos'],
      is24x7: true,
      pricingHint: 'From ₦25,000 within Lagos',
      phones: ['+2348095550201', '+2348095550202', '+2348095550203'],
      whatsapp: '+234 809-555-0201',
    },
    {
      serviceId: 'svc_mainland_response',
      name: 'Mainland Emergency Response',
      kind: 'emergency_response',
      lat: 6.5244,
      lng: 3.3792,
      states: ['Lagos', 'Ogun'],
      is24x7: true,
      phones: ['+2347015550401'],
    },
    {
      serviceId: 'svc_skycare_air',
      name: 'SkyCare Air Transport',
      kind: 'air_ambulance',
      lat: 6.5774,
      lng: 3.3212,
      states: ['Lagos', 'Ogun', 'Oyo'],
      is24x7: false,
      hours: '08:00-20:00',
      pricingHint: 'Quoted per flight',
      phones: ['+2348025550301'],
    },
    {
      serviceId: 'svc_abuja_care',
      name: 'Capital Care Ambulance',
      kind: 'private_ambulance',
      lat: 9.0579,
      lng: 7.4951,
      states: ['FCT'],
      is24x7: true,
      phones: ['+2348095550501'],
    },
  ];
}
