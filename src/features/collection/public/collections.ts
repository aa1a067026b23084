// What other areas import of this piece of the area: exactly the names they use.
export { collectionDetailProvider, collectionProvider, collectionSubscribersProvider } from '../domain/collection_provider';
