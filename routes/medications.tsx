export { default } from '../screens/records/MedicationRemindersScreen';
