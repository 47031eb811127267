export { default } from '../screens/booking/FacilitiesScreen';
