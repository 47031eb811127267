export { default } from '../recordAccess/MyDoctorsScreen';
