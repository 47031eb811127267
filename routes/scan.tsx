export { default } from '../screens/records/DocumentScannerScreen';
