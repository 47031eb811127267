export { default } from '../../screens/profile/MedicalIdScreen';
