// The patient's agreement as the service sends it, for the gate's tests.
export const AGREEMENT = {
  agreementKey: 'patient_terms',
  version: '2026.1',
  title: 'Patient Service Agreement',
  audience: 'Patients',
  effective: '1 January 2026',
  intro: 'How we care for you.',
  sections: [{ heading: '1. Our care', body: ['Doctors by chat.', '• Not an emergency service.'] }],
  acknowledgement: 'By signing, you accept it.',
  corpusVersion: 'corpus-2026-01',
};
