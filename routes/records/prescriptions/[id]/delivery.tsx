export { default } from '../../../../screens/records/DeliveryCheckoutScreen';
