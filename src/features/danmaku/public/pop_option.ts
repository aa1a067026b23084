// What other areas import of this piece of the area: exactly the names they use.
export { showDanmuPopOption } from '../presentation/danmu_pop_option';
