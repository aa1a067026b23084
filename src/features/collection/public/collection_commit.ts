// What other areas import of this piece of the area: exactly the names they use.
export { subscribedCollectionProvider } from '../domain/collection_commit_provider';
