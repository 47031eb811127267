// Laboratory: the labs and the test menu patients book from.
// The labs are the facility register's; orders and results live in the records books.
import type { SeedRecord } from './common';

export const LAB_CATALOGUE_TESTS: SeedRecord[] = [
  { id: 'labt_fbc', name: 'Full Blood Count (FBC)', category: 'Haematology', price: 1500 },
  { id: 'labt_genotype', name: 'Genotype', category: 'Haematology', price: 2500 },
  { id: 'labt_malaria', name: 'Malaria Rapid Test (RDT)', category: 'Parasitology', price: 2000 },
  { testId: 'labt_widal', testName: 'Typhoid Test (Widal / Rapid)', category: 'Parasitology' },
  { id: 'labt_hiv', name: 'HIV Screening', category: 'Serology', price: 3000, requiresDoctorAssessment: true },
  { id: 'labt_glucose', name: 'Fasting Blood Glucose', category: 'Chemistry', price: 1200 },
];
