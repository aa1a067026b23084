/*
 * Lists one profile's tokens as a single column of cards under the header that the page hands in.
 * The provider for the author holds the list; the tab watches it for drawing and calls `loadMemes`
 * on its notifier, both for a refresh and after a follow on a card. During a load the container
 * gets no items, so `emptyBuilder` serves two cases: the spinner while loading and the empty text
 * afterwards.
 */
import type { ReactNode } from 'react';
import { useContainer, useDeferredWatch } from '../../../../core/state';
import { EdgeInsets } from '../../../../core/widgets/common/edge_insets';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { ScrollContainer } from '../../../../core/widgets/list/scroll_container';
import { useRootNavigator } from '../../../../navigation/navigator_context';
import { emailCheckProvider } from '../../../auth/public/email_check';
import type { MemeModel } from '../../../../models/meme_model';
import { MemeListCardItem } from '../../../meme/public/meme_list_card_item';
import { profileMemeProvider } from '../../domain/profile_meme_provider';
import { TabType } from '../../domain/tab_model';
import { EmptyState } from './profile_post_tab';
import styles from '../profile.module.css';

/** The tokens tab of a profile: one card per token, no paging. */
export function ProfileMemeTab({ authorId, header }: { readonly authorId: string; readonly header: ReactNode }) {
  const family = profileMemeProvider(authorId);
  const state = useDeferredWatch(family);
  const container = useContainer();
  const navigator = useRootNavigator();
  const open = (meme: MemeModel) => {
    // A token with status 0 stays in the list but does not react to a tap; a missing status does
    // not stop it from opening.
    if (meme.memeStatus === 0) return;
    // The push is handed to the email check as a callback, so the check runs it and not this tab.
    // Both ids go into the query encoded, a missing one as an empty value, and the full record
    // travels along as `extra`.
    void container.read(emailCheckProvider)(navigator, () =>
      navigator.push(
        `/meme_detail?collectionId=${encodeURIComponent(meme.collectionId ?? '')}&tokenAddress=${encodeURIComponent(meme.tokenAddress ?? '')}`,
        { extra: meme },
      ),
    );
  };
  return (
    <ScrollContainer
      key="memes"
      header={header}
      items={state.isLoading ? [] : state.memes}
      // A card's own follow reads the tokens again, so it shows what the server now holds.
      itemBuilder={(meme) => <MemeListCardItem meme={meme} onTap={() => open(meme)} onFollow={() => container.read(family.notifier).loadMemes()} />}
      onRefresh={() => container.read(family.notifier).loadMemes()}
      emptyBuilder={() =>
        state.isLoading ? (
          <div className={styles.spinner}>
            <CircularProgress size={28} />
          </div>
        ) : (
          <EmptyState type={TabType.memes} />
        )
      }
      isMasonry={false}
      crossAxisCount={1}
      fillEmpty={false}
      padding={EdgeInsets.zero}
      estimatedItemHeight={110}
    />
  );
}
