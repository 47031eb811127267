export { default } from '../screens/intake/GuestIntakeScreen';
