// What other areas import of this piece of the area: exactly the names they use.
export { showDeletePostConfirm } from '../presentation/widgets/image_more_bottom_sheet';
export { classifyDelete } from '../presentation/content_logic';
