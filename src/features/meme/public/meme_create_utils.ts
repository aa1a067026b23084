// What other areas import of this piece of the area: exactly the names they use.
export { MemeDetailsCreateUtils } from '../domain/meme_details_create_utils';
