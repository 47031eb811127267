export { default } from '../../../screens/records/PrescriptionDetailScreen';
