export { default } from '../screens/library/HealthEducationScreen';
