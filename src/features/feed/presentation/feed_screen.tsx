import { useEffect, useState, type ComponentType } from 'react';
import { useContainer, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { afterNextPaint } from '../../../core/init/after_next_paint';
import { afterFirstPhoto } from '../../../core/init/first_photo';
import { completeAppLocalizations } from '../../../generated/app_localizations';
import { EdgeInsets } from '../../../core/widgets/common/edge_insets';
import { TapOverlayWidget } from '../../../core/widgets/list/tap_overlay_widget';
import { useNavigator } from '../../../navigation/navigator_context';
import { authProvider } from '../../auth/public/session';
import { MasonryImagesSkeleton } from '../../../core/widgets/list/skeletons';
// The top bar's drawings are part of the page: as SVG pictures each would be a document of its own
// for the first frame to parse, lay out and paint.
import logo from './assets/icon_vector.svg?raw';
import searchIcon from './assets/search_page_icon.svg?raw';
import styles from './feed_screen.module.css';
import { loadOnce } from '../../../core/utils/load_once';

/** The right side of the feed's top bar: sign-in for a guest, search for a signed-in user. */
export function PageHeader() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const auth = useWatch(authProvider);
  if (!auth.user) {
    return (
      <button type="button" className={styles.signIn} onClick={() => void navigator.push('/verification')}>
        {l10n.buttonSignIn}
      </button>
    );
  }
  return (
    <TapOverlayWidget className={styles.searchButton} onTap={() => void navigator.push('/search')} borderRadius="50%" ariaLabel={l10n.searchScreenPlaceholder}>
      <span className={styles.searchIcon} dangerouslySetInnerHTML={{ __html: searchIcon }} />
    </TapOverlayWidget>
  );
}

// The list, its pictures and its virtualiser are most of the screen's code. The
// top bar and the loading grid are drawn first; the list loads after that frame.
// Both read only the first screen's texts: the rest of the catalogue is built
// once the first photo has loaded, so it never holds the list back.
let loadedBody: ComponentType | undefined;

/** Loads the feed's list (once; a failed load is tried again by a later mount); the screen shows it as soon as it is in. The other texts follow the first photo. */
export const loadFeedBody: () => Promise<ComponentType> = loadOnce(() =>
  loadFeedList().then((module) => {
    void afterFirstPhoto()
      .then(() => completeAppLocalizations())
      .catch(() => undefined);
    return (loadedBody = module.FeedBody);
  }),
);
const loadFeedList = loadOnce(() => import('./feed_body'));

/** What the list's place shows until its code is in: the grid the list shows while its first page loads. */
function FeedBodyPlaceholder() {
  return (
    <div className={styles.list}>
      <div className={styles.placeholder} style={{ padding: EdgeInsets.css(EdgeInsets.only({ left: 3, right: 3, top: 4 })) }}>
        <MasonryImagesSkeleton padding={EdgeInsets.symmetric({ horizontal: 3 })} />
      </div>
    </div>
  );
}

/**
 * The home tab, and the guest's feed at "/feed": the top bar over the recommendations in two
 * columns under the followed memes, with the publish banner floating above the bottom.
 */
export function FeedScreen() {
  // Chosen on mount: a screen opened after the list's code is in shows it at once.
  const container = useContainer();
  const [body, setBody] = useState<{ Body?: ComponentType; error?: unknown }>(() => ({ Body: loadedBody }));
  useEffect(() => {
    if (body.Body || body.error !== undefined) return;
    let live = true;
    const cancel = afterNextPaint(() => {
      // The feed's first load starts with the list's code, so its first draw can hold the posts.
      Promise.all([loadFeedBody(), loadFeedList().then((module) => module.startFeedList(container))]).then(
        ([Body]) => live && setBody({ Body }),
        (error: unknown) => live && setBody({ error }),
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [body, container]);
  // A list that cannot load fails the screen as a screen whose code cannot load does.
  if (body.error !== undefined) throw body.error;
  const { Body } = body;

  return (
    <div className={styles.screen} data-testid="feed-screen">
      <div className={styles.topBar}>
        <span role="img" aria-label="Zorvane" className={styles.logo} dangerouslySetInnerHTML={{ __html: logo }} />
        <PageHeader />
      </div>
      {Body ? <Body /> : <FeedBodyPlaceholder />}
    </div>
  );
}
