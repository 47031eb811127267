export { default } from '../screens/intake/AdmissionScreen';
