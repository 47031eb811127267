export { default } from '../../screens/account/IdentityVerificationScreen';
