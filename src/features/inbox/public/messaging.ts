// What other areas import of this piece of the area: exactly the names they use.
export { conversationProvider, openIMProvider } from '../domain/messaging_providers';
