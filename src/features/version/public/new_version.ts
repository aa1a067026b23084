// What other areas import of this piece of the area: exactly the names they use.
export { newVersionProvider } from '../domain/new_version_provider';
