export { default } from '../../screens/links/WhatsAppScreen';
