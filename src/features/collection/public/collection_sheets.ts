// What other areas import of this piece of the area: exactly the names they use.
export { collectionSheets } from '../domain/collection_sheets';
