export { default } from '../../screens/booking/BookingScreen';
