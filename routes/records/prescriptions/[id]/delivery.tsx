export { default } from '../../../../screens/pharmacy/DeliveryCheckoutScreen';
