export { default } from '../../screens/profile/IdentityVerificationScreen';
