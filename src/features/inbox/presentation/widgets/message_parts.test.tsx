// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Notifier, ProviderScope } from '../../../../core/state';
import type { Message } from '../../../../core/im/im_models';
import { Author } from '../../../../models/author_model';
import { authorProfileProvider } from '../../../content/public/authors';
import { conversationProvider } from '../../domain/messaging_providers';
import { initialConversationState, type ConversationNotifier, type ConversationState } from '../../domain/conversation_notifier';
import { MessageAvatar, MessageSendName } from './message_parts';

// Unmounts each test's tree, so the next test starts from an empty page.
afterEach(cleanup);

/**
 * Stands in for the conversation notifier with just the id lookup the sender views call, which is
 * why `show` has to cast it.
 */
class FakeConversations extends Notifier<ConversationState> {
  constructor() {
    super(initialConversationState);
  }
  /**
   * Only `im_pat` has a platform user; any other id gives null, which ends the lookup and leaves
   * the name empty.
   */
  getUserIdByImId(imId: string): Promise<string | null> {
    return Promise.resolve(imId === 'im_pat' ? 'u_pat' : null);
  }
}

const PAT_AVATAR = 'https://cdn.example/pat.png';

/**
 * Renders the name and the avatar of one message side by side and returns the container once their
 * lookups have settled.
 */
async function show(message: Message) {
  const overrides = [
    conversationProvider.overrideWith(() => new FakeConversations() as unknown as ConversationNotifier),
    authorProfileProvider.overrideWith((_, id) => Promise.resolve(new Author({ id: id ?? '', name: 'Pat from the profile', avatar: PAT_AVATAR }))),
  ];
  const screen = render(
    <ProviderScope overrides={overrides}>
      <MessageSendName message={message} className="name" />
      <MessageAvatar message={message} size={32} />
    </ProviderScope>,
  );
  // The lookup awaits the user id and then the profile before it sets state. A zero-delay timer
  // fires after those resolved promises have run, and `act` applies the resulting render before
  // the assertions read the page.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return screen.container;
}

describe('the sender of a message', () => {
  it('is resolved from the sender id when the message carries no nickname or face address', async () => {
    const el = await show({ clientMsgID: 'a', sendID: 'im_pat', contentType: 101 });
    expect(el.querySelector('.name')?.textContent).toBe('Pat from the profile');
    expect(el.innerHTML).toContain(PAT_AVATAR);
  });

  it('is the stamped nickname and face address when the message carries them', async () => {
    // The sender id can still be resolved here, so the test shows that the stamped values win over
    // an available profile.
    const el = await show({ clientMsgID: 'b', sendID: 'im_pat', contentType: 101, senderNickname: 'Stamped Pat', senderFaceUrl: 'https://cdn.example/stamped.png' });
    expect(el.querySelector('.name')?.textContent).toBe('Stamped Pat');
    expect(el.innerHTML).toContain('stamped.png');
    expect(el.innerHTML).not.toContain(PAT_AVATAR);
  });
});
