export { default } from '../../screens/privacy/RecordAccessScreen';
