// What other areas import of this piece of the area: exactly the names they use.
export { showShareSearch } from '../presentation/widgets/share_search';
