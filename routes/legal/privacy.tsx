export { default } from '../../screens/privacy/PrivacyPolicyScreen';
