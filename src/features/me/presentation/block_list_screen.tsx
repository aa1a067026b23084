/*
 * Lists the blocked authors, filters them by a typed query and lets each row block or unblock its
 * author. The screen watches the provider's future and passes every row a refresh function that
 * invalidates that provider. A row calls it after a successful toggle or after a visit to the
 * profile, so changes come back through a new read of the list and not through local edits. The
 * query is local state and filters the authors already loaded.
 */
import { useState } from 'react';
import { useContainer, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { formatNumber } from '../../../core/utils/formatting/format_utils';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { AppImage, ImageType } from '../../../core/widgets/image/app_image';
import { LoadingButton } from '../../../core/widgets/feedback/loading_utils';
import { useNavigator } from '../../../navigation/navigator_context';
import { authorBlockListProvider, blockProvider } from '../../auth/public/blocking';
import { authProvider } from '../../auth/public/session';
import { useFuture } from '../../../core/utils/use_future';
import type { Author } from '../../../models/author_model';
import { filterBlockedAuthors } from '../domain/block_list_filter';
import { SettingsPage } from './settings_widgets';
import css from './block_list_screen.module.css';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import searchIcon from '../../../assets/icons/search_page_icon.svg';

/**
 * Added after a successful toggle, so the promise given to the button stays pending for another
 * half second while the list is read again.
 */
const TOGGLE_SETTLE_MS = 500;

function BlockListItem({ author, refresh }: { readonly author: Author; readonly refresh: () => void }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const auth = useWatch(authProvider);
  // The refresh waits for the push to settle, so the list is read again after the visit, when the
  // author's block state may have changed there.
  const open = async () => {
    if (!author.id) return;
    await navigator.push(`/profile/${author.id}`);
    refresh();
  };
  const toggle = async () => {
    // Both ids are needed for the block calls; if either is missing, the press does nothing.
    if (!author.id || !author.imId) return;
    try {
      const blocks = container.read(blockProvider.notifier);
      // Only an explicit false blocks. A missing isBlocked counts as blocked, which suits rows
      // taken from the block list. The button label uses the same comparison, and the two must
      // stay in step or the button would do the opposite of what it says.
      if (author.isBlocked === false) await blocks.blockUser(author.id, author.imId);
      else await blocks.unblockUser(author.id, author.imId);
      refresh();
    } catch {
      // A failed call leaves the list as it was and skips the delay, so the button's promise
      // settles at once.
      return;
    }
    await new Promise((r) => setTimeout(r, TOGGLE_SETTLE_MS));
  };
  // The undefined check matters when neither side has an id: two undefined values would compare
  // equal and mark the row as the user's own, hiding its button.
  const own = auth.user?.id !== undefined && auth.user.id === author.id;
  return (
    <div className={css.row} data-testid="block-list-row">
      <button type="button" className={css.avatar} onClick={() => void open()} aria-label={author.name ?? ''}>
        <AppImage url={author.avatar ?? ''} type={ImageType.avatar} width={48} height={48} borderRadius={24} />
      </button>
      <button type="button" className={css.text} onClick={() => void open()}>
        <span className={css.name}>{author.name ?? ''}</span>
        {author.username && (
          <span className={css.sub}>
            {formatNumber(author.followerCount ?? 0)} {l10n.collectionModalSubscribers}
          </span>
        )}
      </button>
      {auth.user && !own && (
        <LoadingButton className={css.toggle} onPressed={toggle} loadingSize={18}>
          {author.isBlocked === false ? l10n.blockButton : l10n.unblockButton}
        </LoadingButton>
      )}
    </div>
  );
}

export function BlockListScreen() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const list = useFuture(useWatch(authorBlockListProvider));
  const [query, setQuery] = useState('');
  // Shared by all rows; invalidating makes the provider produce its list anew for this watching
  // screen.
  const refresh = () => container.invalidate(authorBlockListProvider);
  // The search box depends on this unfiltered list, so it stays in place when a query matches
  // nobody and the user can still change the query.
  const authors = list.value ?? [];
  const shown = filterBlockedAuthors(authors, query);
  // The spinner and the error text need hasValue to be false, so rows that are present stay on
  // show even if an error is set beside them. The empty message serves both an empty list and a
  // query without matches.
  return (
    <SettingsPage white title={l10n.blockUserList}>
      {list.hasValue && authors.length > 0 && (
        <label className={css.search}>
          <SvgIcon src={searchIcon} size={18} color="#87919d" />
          <input placeholder={l10n.searchScreenPlaceholder} maxLength={50} value={query} onChange={(e) => setQuery(e.target.value)} />
        </label>
      )}
      {!list.hasValue && list.error === undefined && (
        <div className={css.center}>
          <CircularProgress />
        </div>
      )}
      {!list.hasValue && list.error !== undefined && <div className={css.error}>Error: {String(list.error)}</div>}
      {list.hasValue &&
        (shown.length === 0 ? (
          <div className={css.center}>
            <div className={css.emptyTitle}>{l10n.blockScreenEmptyTitle}</div>
            <div className={css.sub}>{l10n.blockScreenEmptySubtitle}</div>
          </div>
        ) : (
          shown.map((a, i) => <BlockListItem key={a.id ?? i} author={a} refresh={refresh} />)
        ))}
    </SettingsPage>
  );
}
