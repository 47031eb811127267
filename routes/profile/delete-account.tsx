export { default } from '../../screens/privacy/DeleteAccountScreen';
