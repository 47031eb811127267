export { default } from '../screens/facilities/FacilityCheckInScreen';
