// Hospital stay: Bisi's inpatient admission.
// Ids: adm_*, madm_*, task_adm_*. Times are relative to the reset; the ten vitals carry no
// time so the chart labels them by day.

export interface SeedAdmission {
  /**
   * The same id stands again inside details. Nothing ties the two copies together, so change both
   * at once.
   */
  admissionId: string;
  userId: string;
  /**
   * Typed loosely, so the compiler checks neither the names nor the shapes of the clinical fields
   * below. A misspelt key shows up only where it is read.
   */
  details: Record<string, unknown>;
}

/**
 * Builds new objects on each call, so a caller may change what it gets without touching another
 * call's result.
 */
export function seedAdmissions(now: number = Date.now()): SeedAdmission[] {
  const hour = 60 * 60 * 1000;
  const day = 24 * hour;
  const discharge = new Date(now + 3 * day);
  // The local getters give a plain calendar day in the process's own time zone, while
  // admissionDate is a full UTC instant. getMonth counts from 0, hence the + 1, and the padding
  // keeps two digits: 5 March 2026 becomes 2026-03-05.
  const dischargeDay = `${discharge.getFullYear()}-${String(discharge.getMonth() + 1).padStart(2, '0')}-${String(discharge.getDate()).padStart(2, '0')}`;
  // Each rate makes one vitals row, so the length of this list sets the number of readings.
  // Temperature falls by 0.1 a row from 38 (37.2 at index 8), and the last row is pinned to 37.1
  // however long the list grows.
  const rates = [88, 92, 86, 84, 90, 82, 80, 78, 76, 74];
  return [
    {
      admissionId: 'adm_bisi_1',
      userId: 'usr_bisi',
      details: {
        admissionId: 'adm_bisi_1',
        facilityName: 'Lagos Island General Hospital',
        ward: 'Ward 3B · Medical',
        room: '12',
        bed: 'B',
        primaryDiagnosis: 'Community-acquired pneumonia',
        admittingDoctorName: 'Dr Amaka Nwosu',
        admissionDate: new Date(now - 9 * day).toISOString(),
        expectedDischargeDate: dischargeDay,
        vitals: rates.map((heartRate, i) => ({
          heartRate,
          temperature: i === rates.length - 1 ? 37.1 : 38 - i * 0.1,
          bloodPressure: '128/82',
          oxygenSaturation: 96,
          respiratoryRate: 18,
        })),
        medications: [
          { administrationId: 'madm_bisi_1', drugName: 'Amoxicillin', dosage: '500 mg', route: 'oral', frequency: 'Every 8 hours', scheduledTimes: ['06:00', '14:00', '22:00'], status: 'administered' },
          { administrationId: 'madm_bisi_2', drugName: 'Paracetamol', dosage: '1 g', route: 'oral', frequency: 'As needed', scheduledTimes: [], status: 'pending' },
          { administrationId: 'madm_bisi_3', drugName: 'Enoxaparin', dosage: '40 mg', route: 'subcutaneous', frequency: 'Daily', scheduledTimes: ['18:00'], status: 'scheduled' },
        ],
        carePlanTasks: [
          { taskId: 'task_adm_bisi_1', patientInstruction: 'Breathing exercises with the physiotherapist', status: 'completed', category: 'nursing', priority: 'routine', scheduledFor: new Date(now - 3 * hour).toISOString() },
          { taskId: 'task_adm_bisi_2', patientInstruction: 'Chest X-ray before the ward round', status: 'scheduled', category: 'medical', priority: 'urgent', scheduledFor: new Date(now + 2 * hour).toISOString() },
        ],
        clinicalSections: { vitals: { status: 'available' }, medications: { status: 'available' }, carePlanTasks: { status: 'available' } },
        carePlan: 'Sit upright for meals. Call for help before getting out of bed.',
        mealPreferences: 'Soft diet, no pork',
        visitingHours: '16:00 – 19:00 daily',
        visitorLimit: 2,
        dischargeStatus: 'pending',
      },
    },
  ];
}

export interface AdmissionWorld {
  admissions: SeedAdmission[];
  calls: NurseCall[];
}

/**
 * Takes now without a default, so the caller has to choose the instant the admission is dated
 * from. Nurse calls start empty.
 */
export function admissionWorld(now: number): AdmissionWorld {
  return { admissions: seedAdmissions(now), calls: [] };
}

export interface NurseCall {
  requestId: string;
  /**
   * Ties the call to SeedAdmission.admissionId. The patient is not stored here and has to be found
   * through the admission.
   */
  admissionId: string;
  reason: string;
  urgency: string;
  status: string;
  createdAt: string;
  idempotencyKey: string;
}
