// What other areas import of this piece of the area: exactly the names they use.
export { messagingSession } from '../domain/messaging_session';
