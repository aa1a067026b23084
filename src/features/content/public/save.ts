// What other areas import of this piece of the area: exactly the names they use.
export { saveProvider } from '../domain/save_provider';
