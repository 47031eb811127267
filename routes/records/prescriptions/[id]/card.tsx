export { default } from '../../../../screens/pharmacy/PharmacyCardScreen';
