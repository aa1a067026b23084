// What other areas import of this piece of the area: exactly the names they use.
export { DanmuHandOff } from '../domain/danmu_hand_off';
