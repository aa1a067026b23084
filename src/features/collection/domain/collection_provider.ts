/*
 * Gives screens two ways to the collection repository: a notifier for one-off calls, and two
 * provider families that hold a promise per collection id. The notifier's methods pass the call
 * straight on and leave its empty state alone, so a delete or subscribe changes nothing that a
 * watcher can see. A caller that wants fresh data after such a call has to refresh the family
 * entry for that id.
 */
import { Notifier, notifierProvider, provider } from '../../../core/state';
import type { Author } from '../../../models/author_model';
import type { CollectionModel } from '../../../models/collection_model';
import {
  collectionRepositoryProvider,
  type CollectionCallResult,
  type CollectionRepository,
} from '../data/collection_repository';

/** The collection operations as screens reach them through the provider scope; it holds no data. */
export type CollectionState = Readonly<Record<string, never>>;

export class CollectionNotifier extends Notifier<CollectionState> {
  constructor(private readonly repository: CollectionRepository) {
    super({});
  }

  getCollection(collectionId: string): Promise<CollectionModel> {
    return this.repository.getCollection(collectionId);
  }

  deleteCollection(collectionId: string): Promise<CollectionCallResult> {
    return this.repository.deleteCollection(collectionId);
  }

  subscribeCollection(collectionId: string): Promise<CollectionCallResult> {
    return this.repository.subscribeCollection(collectionId);
  }
}

export const collectionProvider = notifierProvider<CollectionNotifier, CollectionState>(
  (ref) => new CollectionNotifier(ref.watch(collectionRepositoryProvider)),
  { name: 'collectionProvider' },
);

/** One collection as the server gives it now; dropped when no screen watches it. */
export const collectionDetailProvider = provider.family(
  (ref, collectionId: string): Promise<CollectionModel> => ref.watch(collectionRepositoryProvider).getCollection(collectionId),
  { autoDispose: true, name: 'collectionDetailProvider' },
);

/**
 * No autoDispose here, unlike the detail family: the entry for an id stays after its last watcher
 * has gone.
 */
export const collectionSubscribersProvider = provider.family(
  (ref, collectionId: string): Promise<Author[]> => ref.watch(collectionRepositoryProvider).getCollectionFollowers(collectionId),
  { name: 'collectionSubscribersProvider' },
);
