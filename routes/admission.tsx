export { default } from '../screens/admission/AdmissionScreen';
