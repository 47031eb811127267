export { default } from '../screens/booking/AddFacilityScreen';
