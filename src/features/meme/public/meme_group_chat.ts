// What other areas import of this piece of the area: exactly the names they use.
export { memeGroupChat } from '../domain/meme_group_chat';
export type { MemeGroupChat, MemeGroupConversation } from '../domain/meme_group_chat';
