export { default } from '../../../../screens/records/PharmacyCardScreen';
