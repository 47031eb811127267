export { default } from '../../screens/account/WhatsAppScreen';
