// What other areas import of this piece of the area: exactly the names they use.
export { showReceivingSheet } from '../presentation/receiving_screen';
