export { default } from '../../../screens/pharmacy/PrescriptionDetailScreen';
