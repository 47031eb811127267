export { default } from '../../screens/booking/AppointmentsScreen';
