export { default } from '../screens/auth/MfaSetupAlias';
