export { default } from '../screens/scan/DocumentScannerScreen';
