export { default } from '../../../screens/records/LabResultDetailScreen';
