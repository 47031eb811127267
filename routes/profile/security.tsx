export { default } from '../../screens/auth/SecurityScreen';
