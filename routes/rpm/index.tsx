export { default } from '../../screens/records/RpmListScreen';
