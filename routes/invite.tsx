export { default } from '../screens/account/InviteScreen';
