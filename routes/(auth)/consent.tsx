export { default } from '../../screens/auth/ConsentScreen';
