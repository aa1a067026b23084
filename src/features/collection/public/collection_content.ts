// What other areas import of this piece of the area: exactly the names they use.
export { collectionLiveContentProvider, collectionPostContentProvider, collectionPremiumContentProvider } from '../domain/collection_content_provider';
