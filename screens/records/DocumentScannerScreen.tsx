export { default } from '../scan/DocumentScannerScreen';
