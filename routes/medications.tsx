export { default } from '../screens/medications/MedicationRemindersScreen';
