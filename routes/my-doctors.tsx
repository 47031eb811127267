export { default } from '../screens/recordAccess/MyDoctorsScreen';
