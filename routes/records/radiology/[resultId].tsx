export { default } from '../../../screens/records/RadiologyResultDetailScreen';
