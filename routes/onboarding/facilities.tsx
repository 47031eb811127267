export { default } from '../../screens/facilities/OnboardingFacilitiesScreen';
