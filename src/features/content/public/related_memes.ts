// What other areas import of this piece of the area: exactly the names they use.
export { RelateMemeListScreen, relateMemeSheetOptions } from '../presentation/widgets/relate_meme_list_screen';
