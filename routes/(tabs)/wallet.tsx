export { default } from '../../screens/account/WalletScreen';
