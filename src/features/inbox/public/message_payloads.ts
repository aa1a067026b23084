// What other areas import of this piece of the area: exactly the names they use.
export { createCustomElem } from '../domain/message_payload_functions';
