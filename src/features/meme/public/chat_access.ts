// What other areas import of this piece of the area: exactly the names they use.
export { chatAccessSheet } from '../domain/chat_access_sheet';
