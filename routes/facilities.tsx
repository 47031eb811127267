export { default } from '../screens/facilities/FacilitiesScreen';
