export { default } from '../screens/privacy/PrivacyRightsScreen';
