// What other areas import of this piece of the area: exactly the names they use.
export { ConversationAvatar, ConversationName, OpenConnectingWidget } from '../presentation/widgets/conversation_widgets';
