import { imClientProvider } from '../../../core/im/im_providers';
import { messagingBlacklist } from '../../auth/public/blocking';
import { messagingSession } from '../../inbox/public/messaging_session';
import { openIMProvider } from '../../inbox/public/messaging';

/** The running session's client, once the session is up: a block on any first page waits for it. */
async function client() {
  const container = messagingSession.container;
  if (!container) throw new Error('The messaging session has not started');
  if (!(await container.read(openIMProvider.notifier).whenConnected())) throw new Error('The messaging service is not connected');
  return container.read(imClientProvider);
}

// Blocking and unblocking an author also updates the messaging service's blacklist, in the running session.
messagingBlacklist.fill({
  addBlacklist: async (imUserId) => (await client()).addBlacklist(imUserId),
  removeBlacklist: async (imUserId) => (await client()).removeBlacklist(imUserId),
});
