export { default } from '../screens/privacy/MyDoctorsScreen';
