// Private emergency transport around the patients, found by position or by the state it
// covers; one service far away in Abuja must never show up near Lagos. The hospitals the
// emergency overlay lists are the facility register's.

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
