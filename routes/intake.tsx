export { default } from '../screens/intake/IntakeScreen';
