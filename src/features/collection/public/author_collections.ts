// What other areas import of this piece of the area: exactly the names they use.
export { authorCollectionProvider } from '../domain/author_collection_provider';
