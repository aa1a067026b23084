/*
 * Lists people and collections tied to a profile or a collection: its followers, a collection's
 * subscribers, and what a profile subscribes to. Each screen unpacks a provider's promise with
 * useFuture and filters the loaded list by a query held in local state, so typing sends no
 * request. The two subscriber screens differ in little more than their provider and share
 * FilteredPeople, whereas SubscriptionsScreen handles its own two tabs. A follow or subscription
 * change in a row invalidates the provider behind the list, which loads it again.
 */
import { useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../core/state';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { EdgeInsets } from '../../../core/widgets/common/edge_insets';
import { ScrollContainer } from '../../../core/widgets/list/scroll_container';
import { SearchField } from '../../../core/widgets/search_field/search_field';
import { useNavigator } from '../../../navigation/navigator_context';
import { useFuture } from '../../../core/utils/use_future';
import { collectionSubscribersProvider } from '../../collection/public/collections';
import { authorFollowersProvider, authorFollowingsProvider, authorSubscribedCollectionsProvider } from '../../content/public/authors';
import type { Author } from '../../../models/author_model';
import { UserListItem } from '../../feed/public/user_list_item';
import { filterAuthors } from '../domain/profile_logic';
import { BackButton } from './widgets/profile_header';
import styles from './profile.module.css';
import { CollectionListItem } from './widgets/list_rows';
import { BookmarksIcon, PersonSearchIcon } from './widgets/empty_icons';
import css from './follow_lists.module.css';

/**
 * The leading space separates it from the number put in front: 12 gives "12 订阅者".
 */
const SUBSCRIBERS = ' 订阅者';
const SEARCH = '搜索';
const NO_SUBSCRIBERS = '暂无订阅者';
const NO_OTHER_USERS = '还没有其他用户';
const NO_COLLECTIONS = '尚无收藏';

/**
 * Common frame of the screens here: a back button and a title, with the content below.
 */
function Page({ title, children }: { readonly title: string; readonly children: React.ReactNode }) {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <div className={styles.appBar}>
        <BackButton onBack={() => navigator.pop()} />
        <div className={css.title} data-testid="subscribers-title">
          {title}
        </div>
        <span className={css.spacer} />
      </div>
      {children}
    </div>
  );
}

/**
 * The person icon is the default because the lists are mostly of people; the collections tab
 * passes its own.
 */
function Empty({ text, icon = <PersonSearchIcon /> }: { readonly text: string; readonly icon?: React.ReactNode }) {
  return (
    <div className={styles.empty} data-testid="subscribers-empty">
      {icon}
      <div className={styles.emptyDesc}>{text}</div>
    </div>
  );
}

function Spinner() {
  return (
    <div className={css.centre} data-testid="subscriptions-loading">
      <CircularProgress size={28} />
    </div>
  );
}

/** An exception while loading (a transport failure reads as an empty list instead). */
function LoadError({ error }: { readonly error: unknown }) {
  // Anything can be thrown, so a value that is not an Error is turned into text instead of being
  // read for a message.
  return (
    <div className={css.centre}>
      <div className={styles.headerError} data-testid="subscriptions-error">
        Error: {error instanceof Error ? error.message : String(error)}
      </div>
    </div>
  );
}

/**
 * Expects a list that is already filtered. The empty text therefore appears both when nobody is in
 * the list and when the query matches nobody.
 */
function PeopleRows({ people, onFollowChanged, empty }: { readonly people: readonly Author[]; readonly onFollowChanged: () => void; readonly empty: string }) {
  return (
    <div className={css.body}>
      <ScrollContainer
        items={people}
        itemBuilder={(author) => (
          <div data-testid="subscriber-row" data-author-id={author.id}>
            <UserListItem author={author} onFollowChanged={onFollowChanged} />
          </div>
        )}
        emptyBuilder={() => <Empty text={empty} />}
        isMasonry={false}
        crossAxisCount={1}
        fillEmpty
        padding={EdgeInsets.zero}
        estimatedItemHeight={64}
      />
    </div>
  );
}

/**
 * Owns the query and chooses between spinner and rows. The spinner needs loading together with a
 * missing value, so a reload that still carries the old list leaves the rows on screen.
 */
function FilteredPeople({
  title,
  hint,
  value,
  loading,
  onFollowChanged,
  searchOnceLoaded = false,
}: {
  /**
   * Receives the size of the whole list, not of the filtered one: with 40 people and a query
   * matching 3, the title still says 40. It gets 0 while nothing has loaded.
   */
  readonly title: (n: number) => string;
  readonly hint: string;
  readonly value: readonly Author[] | undefined;
  readonly loading: boolean;
  readonly onFollowChanged: () => void;
  /** The search field stands only above a loaded list: not beside the spinner, nor over a failed load's empty state. */
  readonly searchOnceLoaded?: boolean;
}) {
  const [query, setQuery] = useState('');
  const all = value ?? [];
  return (
    <Page title={title(all.length)}>
      {(!searchOnceLoaded || value !== undefined) && (
        <div className={css.search}>
          <SearchField radius={20} hintText={hint} onChanged={setQuery} />
        </div>
      )}
      {loading && value === undefined ? (
        <div className={styles.spinner}>
          <CircularProgress size={28} />
        </div>
      ) : (
        <PeopleRows people={filterAuthors(all, query)} onFollowChanged={onFollowChanged} empty={NO_SUBSCRIBERS} />
      )}
    </Page>
  );
}

/** The first page of a profile's followers, filtered on the device. */
export function SubscribersScreen({ profileId }: { readonly profileId: string }) {
  // Leaves searchOnceLoaded at false, so the search field is there from the first render, even
  // beside the spinner.
  const l10n = useAppLocalizations();
  const container = useContainer();
  const future = useFuture(useWatch(authorFollowersProvider(profileId)));
  return (
    <FilteredPeople
      title={(n) => `${n}${SUBSCRIBERS}`}
      hint={l10n.searchScreenPlaceholder}
      value={future.value}
      loading={future.loading}
      onFollowChanged={() => container.invalidate(authorFollowersProvider(profileId))}
    />
  );
}

/** Who subscribes to a collection, filtered on the device. */
export function CollectionSubscribersScreen({ collectionId }: { readonly collectionId: string }) {
  const container = useContainer();
  // The cast only tells the compiler that the items are Author records, as FilteredPeople
  // requires; nothing is checked at run time.
  const future = useFuture(useWatch(collectionSubscribersProvider(collectionId)) as Promise<Author[]>);
  return (
    <FilteredPeople
      title={(n) => `${n}${SUBSCRIBERS}`}
      hint={SEARCH}
      value={future.value}
      loading={future.loading}
      onFollowChanged={() => container.invalidate(collectionSubscribersProvider(collectionId))}
      searchOnceLoaded
    />
  );
}

/** What a profile subscribes to: people and collections, each filtered on the device. */
export function SubscriptionsScreen({ profileId }: { readonly profileId: string }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const [tab, setTab] = useState<'users' | 'collections'>('users');
  const [query, setQuery] = useState('');
  // Used as the React key of the search field's wrapper. SearchField is given no value, so
  // emptying query alone would leave the old text visible in it; a new key mounts a fresh, blank
  // field.
  const [fieldKey, setFieldKey] = useState(0);
  // Both lists are watched whichever tab is open, because each chip shows its count. A count reads
  // 0 until its list arrives.
  const people = useFuture(useWatch(authorFollowingsProvider(profileId)));
  const collections = useFuture(useWatch(authorSubscribedCollectionsProvider(profileId)));
  const peopleList = people.value ?? [];
  const collectionList = collections.value ?? [];
  // The three updates belong together: a query typed for people must not go on filtering
  // collections, and the field must look as empty as the query is. Tapping the tab that is already
  // selected clears the search too.
  const select = (next: 'users' | 'collections') => {
    setTab(next);
    setQuery('');
    setFieldKey((k) => k + 1);
  };
  // Loading and error come from the selected tab alone, so a failure in one list does not hide the
  // other.
  const current = tab === 'users' ? people : collections;
  // A reload after a follow change keeps the rows it had on screen.
  const loading = current.loading && !current.hasValue;
  // Taken before filtering, because it decides whether the search field is shown. With 5 people
  // and a query matching none it stays 5; a filtered count would be 0 and would remove the field
  // the user needs to change the query.
  const shown = tab === 'users' ? peopleList.length : collectionList.length;
  // Case is ignored on both sides, so "art" finds "Modern Art". The query is not trimmed, and a
  // collection without a title counts as empty text, which no typed query matches.
  const filteredCollections = query ? collectionList.filter((c) => (c.title ?? '').toLowerCase().includes(query.toLowerCase())) : collectionList;
  let body: React.ReactNode;
  // The order decides what is seen: the spinner only when there is nothing to show yet, then an
  // error, which takes precedence over rows from an earlier load, then the list. In the collection
  // rows the key joins the id and the subscribed flag, so a change from "7-1" to "7-0" remounts
  // the row and drops whatever local state it held.
  if (loading) body = <Spinner />;
  else if (current.error !== undefined) body = <LoadError error={current.error} />;
  else if (tab === 'users')
    body = <PeopleRows people={filterAuthors(peopleList, query)} onFollowChanged={() => container.invalidate(authorFollowingsProvider(profileId))} empty={NO_OTHER_USERS} />;
  else
    body = (
      <div className={css.body}>
        <ScrollContainer
          items={filteredCollections}
          itemBuilder={(c) => (
            <div data-testid="subscription-collection">
              <CollectionListItem key={`${c.id ?? ''}-${c.isSubscribed ? 1 : 0}`} collection={c} onSubscriptionChanged={() => container.invalidate(authorSubscribedCollectionsProvider(profileId))} />
            </div>
          )}
          emptyBuilder={() => <Empty text={NO_COLLECTIONS} icon={<BookmarksIcon />} />}
          isMasonry={false}
          crossAxisCount={1}
          fillEmpty
          padding={EdgeInsets.zero}
          estimatedItemHeight={76}
        />
      </div>
    );
  // The chips show the full list sizes and do not change as the user types. The search field
  // appears only when the selected list has loaded and has at least one entry.
  return (
    <Page title={l10n.newProfileScreenCounterSubscriptions}>
      <div className={css.chips} role="tablist">
        {(
          [
            ['users', '订阅', peopleList.length],
            ['collections', '采集', collectionList.length],
          ] as const
        ).map(([type, title, count]) => (
          <button
            key={type}
            type="button"
            role="tab"
            aria-selected={tab === type}
            className={tab === type ? css.chipSelected : css.chip}
            onClick={() => select(type)}
            data-testid={`subscriptions-tab-${type}`}
          >
            {`${title} ${count}`}
          </button>
        ))}
      </div>
      {!loading && shown > 0 && (
        <div className={css.search} key={fieldKey}>
          <SearchField radius={20} hintText={SEARCH} onChanged={setQuery} />
        </div>
      )}
      {body}
    </Page>
  );
}
