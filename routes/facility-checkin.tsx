export { default } from '../screens/booking/FacilityCheckInScreen';
