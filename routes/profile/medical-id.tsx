export { default } from '../../screens/records/MedicalIdScreen';
