export { default } from '../../screens/privacy/TermsOfServiceScreen';
