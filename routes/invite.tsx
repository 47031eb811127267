export { default } from '../screens/links/InviteScreen';
