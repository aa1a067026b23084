import { ownerLoaders, type OwnerLoader } from '../../../core/state/seam';

/** Looks up a messaging conversation; messaging registers the real lookup. */
export type ConversationLookup = (sessionType: number, sourceId: string) => Promise<unknown>;
const owners = ownerLoaders('pushNavigationHooks');
export const pushNavigationHooks: {
  conversationLookup: ConversationLookup | null;
  /** Registers the loader of the module that sets the lookup; a push for a message loads it first. */
  ownedBy(loader: OwnerLoader): void;
  load(): Promise<void>;
} = {
  conversationLookup: null,
  ownedBy: (loader) => owners.add(loader),
  load: () => owners.load(),
};
