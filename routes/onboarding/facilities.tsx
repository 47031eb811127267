export { default } from '../../screens/booking/OnboardingFacilitiesScreen';
