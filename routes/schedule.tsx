export { default } from '../screens/booking/ScheduleScreen';
