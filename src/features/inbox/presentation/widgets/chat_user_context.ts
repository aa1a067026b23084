import { createContext, useContext } from 'react';
import type { Message } from '../../../../core/im/im_models';

/** The signed-in user's messaging id, given by the message row to the views inside it. */
export const ChatUserIdContext = createContext('');

/** Whether a message (a quoted one, say) was sent by the signed-in user. */
export function useIsOwnMessage(message: Message): boolean {
  const userID = useContext(ChatUserIdContext);
  return userID !== '' && message.sendID === userID;
}
