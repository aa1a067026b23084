// What other areas import of this piece of the area: exactly the names they use.
export { MemeListItem } from '../presentation/widgets/meme_list_item';
