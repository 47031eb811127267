export { default } from '../../screens/rpm/RpmListScreen';
