export { default } from '../screens/records/PatientDeliveriesScreen';
