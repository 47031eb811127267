export { default } from '../../screens/account/FamilyScreen';
