export { default } from '../../screens/home/ArticleDetailScreen';
