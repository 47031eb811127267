export { default } from '../../screens/records/RpmDetailScreen';
