export { default } from '../screens/home/HealthEducationScreen';
