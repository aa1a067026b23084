// What other areas import of this piece of the area: exactly the names they use.
export { showDanmuBottomInput } from '../presentation/danmu_bottom_input';
