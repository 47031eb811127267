export { default } from '../../screens/auth/MfaScreen';
