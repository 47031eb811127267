export { default } from '../screens/pharmacy/PatientDeliveriesScreen';
