// What other areas import of this piece of the area: exactly the names they use.
export { pushCropAvatarScreen } from '../presentation/crop_avatar_screen';
export { showAvatarSheet } from '../presentation/avatar_sheets';
