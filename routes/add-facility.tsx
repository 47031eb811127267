export { default } from '../screens/facilities/AddFacilityScreen';
