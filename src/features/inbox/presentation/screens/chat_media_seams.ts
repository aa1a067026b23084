import type { Message } from '../../../../core/im/im_models';
import { seam } from '../../../../core/state/seam';
import type { Navigator } from '../../../../navigation/navigator';

/** The forward target picker, which the chat actions own; the media viewer shows its forward arrow once it is filled. */
export interface ChatForwardPicker {
  open(navigator: Navigator, message: Message, conversationId: string): Promise<void>;
}

export const chatForwardSeam = seam<ChatForwardPicker>('chatForwardPicker');
