// What other areas import of this piece of the area: exactly the names they use.
export { estimatedFee, gasNumbers } from '../domain/send_provider';
