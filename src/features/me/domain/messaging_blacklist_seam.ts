import { imClientProvider } from '../../../core/im/im_providers';
import { messagingBlacklist } from '../../auth/domain/block_provider';
import { messagingSession } from '../../inbox/domain/messaging_session';

function client() {
  const container = messagingSession.container;
  if (!container) throw new Error('The messaging session has not started');
  return container.read(imClientProvider);
}

// Blocking and unblocking an author also updates the messaging service's blacklist, in the running session.
messagingBlacklist.fill({
  addBlacklist: (imUserId) => client().addBlacklist(imUserId),
  removeBlacklist: (imUserId) => client().removeBlacklist(imUserId),
});
