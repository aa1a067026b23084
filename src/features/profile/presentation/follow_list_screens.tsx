/*
 * Builds the page of followers and the page of what a profile follows, the latter split into
 * people and tokens. The screens read the author only for the counts in titles and tabs; the rows
 * come from list notifiers keyed by the profile id, which are started from an effect. The people
 * lists keep their query in the notifier's state, while the token list keeps its submitted text in
 * the component and uses it to choose between two lists.
 */
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { formatNumber } from '../../../core/utils/formatting/count_format';
import { useContainer, useDeferredWatch, useRead, useWatch } from '../../../core/state';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { EdgeInsets } from '../../../core/widgets/common/edge_insets';
import { ScrollContainer } from '../../../core/widgets/list/scroll_container';
import { SearchField } from '../../../core/widgets/search_field/search_field';
import { useNavigator } from '../../../navigation/navigator_context';
import { authorProfileProvider } from '../../content/public/authors';
import { useFuture } from '../../../core/utils/use_future';
import { UserListItem } from '../../feed/public/user_list_item';
import { followersListProvider, followingListProvider, type FollowListNotifier } from '../domain/follow_list_provider';
import { followingMemeProvider } from '../domain/following_meme_provider';
import { FollowMemeItem } from './widgets/list_rows';
import { followingTotal } from '../domain/profile_logic';
import { BackButton } from './widgets/profile_header';
import styles from './profile.module.css';
import css from './follow_lists.module.css';

/** A searchable, paged list of people over one follow-list notifier. */
function PeopleList({ family }: { readonly family: typeof followersListProvider extends (id: string) => infer P ? P : never }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const state = useDeferredWatch(family);
  // Read at the moment of each call, so a handler reaches the provider's present notifier and not
  // one captured at an earlier render.
  const notifier = (): FollowListNotifier => container.read(family.notifier);
  useEffect(() => {
    // `family` is a dependency of this effect, so the provider has to give the same object for the
    // same id. A fresh one on each render would open the list again each time.
    void container.read(family.notifier).open();
  }, [container, family]);
  // Rows and `isEnd` are both taken from the list chosen here, so a search pages to its own end,
  // whatever the full list has reached.
  const list = state.query ? state.search : state.all;
  // The small spinner in the footer stands for a next page. An empty list shows the large spinner
  // while loading and the empty text only afterwards, so "no followers" does not flash up before
  // the first answer.
  return (
    <div className={css.list}>
      <div className={css.search}>
        {/* Only a submitted text searches; the clear button shows the whole list again. */}
        <SearchField radius={20} hintText={l10n.searchScreenPlaceholder} onSubmitted={(t) => void notifier().setQuery(t)} onCleared={() => void notifier().setQuery('')} />
      </div>
      <div className={css.body}>
        <ScrollContainer
          items={list.items}
          itemBuilder={(author) => (
            <div data-testid="follow-row" data-author-id={author.id}>
              <UserListItem author={author} onFollowChanged={() => void notifier().refreshFollowItem(author.id ?? '')} />
            </div>
          )}
          onRefresh={() => notifier().refresh()}
          onLoadMore={() => void notifier().fetchNextPage()}
          loading={state.isLoading || state.isFetchingNextPage}
          hasMore={!list.isEnd}
          footer={
            state.isFetchingNextPage ? (
              <div className={styles.spinner}>
                <CircularProgress size={24} />
              </div>
            ) : undefined
          }
          emptyBuilder={() =>
            state.isLoading ? (
              <div className={styles.spinner}>
                <CircularProgress size={28} />
              </div>
            ) : (
              <div className={styles.empty} data-testid="follow-empty">
                <div className={styles.emptyTitle}>{l10n.profileFollowersEmptyTitle}</div>
                <div className={styles.emptyDesc}>{l10n.profileFollowersEmptyDesc}</div>
              </div>
            )
          }
          isMasonry={false}
          crossAxisCount={1}
          fillEmpty
          padding={EdgeInsets.zero}
          estimatedItemHeight={64}
        />
      </div>
    </div>
  );
}

/**
 * The frame both screens share. The list comes in as `children`, so a title that fills in later
 * does not remount it.
 */
function ListPage({ title, children }: { readonly title: string; readonly children: React.ReactNode }) {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <div className={styles.appBar}>
        <BackButton onBack={() => navigator.pop()} />
        <div className={css.title} data-testid="follow-title">
          {title}
        </div>
        <span className={css.spacer} />
      </div>
      {children}
    </div>
  );
}

/** Everyone who follows a profile, 20 at a time, searched on the server. */
export function FollowersScreen({ profileId }: { readonly profileId: string }) {
  const l10n = useAppLocalizations();
  // The title stays empty until the profile is there, so no false 0 is shown; the list does not
  // wait for it.
  const author = useFuture(useWatch(authorProfileProvider(profileId))).value;
  return (
    <ListPage title={author ? `${l10n.profileFollowers} ${formatNumber(author.followerCount ?? 0)}` : ''}>
      <PeopleList family={followersListProvider(profileId)} />
    </ListPage>
  );
}

/** The tokens a profile follows, each with its follow button; a follow change reloads that row. */
function FollowedTokens({ profileId }: { readonly profileId: string }) {
  const l10n = useAppLocalizations();
  const family = followingMemeProvider(profileId);
  const state = useDeferredWatch(family);
  const notifier = useRead(family.notifier);
  // The submitted text, not the one being typed. It lives here because it only picks the list to
  // show and the argument of a refresh.
  const [search, setSearch] = useState('');
  useEffect(() => {
    // The first load asks with an empty text, which means no filter.
    void notifier.fetchFollowing('');
  }, [notifier]);
  // Only a submitted text searches, and an empty one shows the whole list again without asking.
  const submit = (text: string) => {
    // Set before the request, so the view changes to the search list at once and not when the
    // answer comes.
    setSearch(text);
    if (text) void notifier.fetchFollowing(text);
  };
  // Pulling to refresh passes the same `search`, so it asks again for the list on screen.
  const items = search ? state.followings : state.allFollowings;
  // A row's key holds the follow flag next to the id. When "c1-1" becomes "c1-0", React mounts the
  // row anew, so no local state of the old button is carried over. The toggle goes by the flag of
  // the token as listed, so it calls the opposite of what the row shows.
  return (
    <div className={css.list}>
      <div className={css.search}>
        <SearchField radius={20} hintText={l10n.searchScreenPlaceholder} onSubmitted={submit} onCleared={() => setSearch('')} />
      </div>
      <div className={css.body}>
        <ScrollContainer
          items={items}
          itemBuilder={(m) => (
            <FollowMemeItem
              key={`${m.collectionId ?? ''}-${m.isFollowedByCurrentUser ? 1 : 0}`}
              meme={m}
              onToggleFollow={() => (m.isFollowedByCurrentUser ? notifier.unfollowMeme(m.collectionId ?? '') : notifier.followMeme(m.collectionId ?? ''))}
            />
          )}
          emptyBuilder={() =>
            state.isLoading ? (
              <div className={styles.spinner}>
                <CircularProgress size={28} />
              </div>
            ) : (
              <div className={styles.empty} data-testid="followed-tokens-empty">
                <div className={styles.emptyTitle}>{l10n.watchListEmptyTitle}</div>
                <div className={styles.emptyDesc}>{l10n.watchListEmptyTip}</div>
              </div>
            )
          }
          onRefresh={() => notifier.fetchFollowing(search)}
          isMasonry={false}
          crossAxisCount={1}
          fillEmpty
          padding={EdgeInsets.zero}
          estimatedItemHeight={76}
        />
      </div>
    </div>
  );
}

/** What a profile follows: people and tokens. */
export function FollowedScreen({ profileId, tab }: { readonly profileId: string; readonly tab: string }) {
  const l10n = useAppLocalizations();
  const author = useFuture(useWatch(authorProfileProvider(profileId))).value;
  // Any `tab` other than "people" opens the tokens. It is a starting value only: a later change of
  // the prop does not move the selection.
  const [selected, setSelected] = useState<'people' | 'memes'>(tab === 'people' ? 'people' : 'memes');
  // The counts come from the author, not from the lists, so they are there before a list is opened
  // and read 0 until the author has loaded.
  const tabs = [
    { type: 'people' as const, title: 'People', count: author?.followingCount ?? 0 },
    { type: 'memes' as const, title: 'Meme', count: author?.followedMemesCount ?? 0 },
  ];
  // The title is the sum of both tabs: 5 people and 2 tokens give 7. Only the selected list is
  // mounted, so leaving the tokens tab drops its submitted search and coming back starts with the
  // whole list.
  return (
    <ListPage title={author ? `${l10n.profileFollowing} ${formatNumber(followingTotal(author))}` : ''}>
      <div className={css.tabs} role="tablist">
        {tabs.map((t) => (
          <button
            key={t.type}
            type="button"
            role="tab"
            aria-selected={selected === t.type}
            className={selected === t.type ? css.tabSelected : css.tab}
            onClick={() => setSelected(t.type)}
            data-testid={`followed-tab-${t.type}`}
          >
            {`${t.title} ${formatNumber(t.count)}`}
          </button>
        ))}
      </div>
      {selected === 'people' ? <PeopleList family={followingListProvider(profileId)} /> : <FollowedTokens profileId={profileId} />}
    </ListPage>
  );
}
