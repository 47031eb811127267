export { default } from '../../screens/rpm/RpmDetailScreen';
