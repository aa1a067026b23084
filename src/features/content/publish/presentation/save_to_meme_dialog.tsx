/*
 * Two bottom sheets for picking a meme: one for where a post is saved, one for the token staked in
 * a poll. Both load the signed-in user's memes through the same provider, filter them by the
 * search text on each render and draw them as MemePickRow. A tap only changes the sheet's own
 * tick; the caller hears of it when Save is pressed, and the close button drops the change.
 * Tapping the ticked row again clears it, so saving with no choice is possible in both.
 */
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../core/state';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { DefaultCover } from '../../../../core/widgets/image/default_cover';
import { SearchField } from '../../../../core/widgets/search_field/search_field';
import { authProvider } from '../../../auth/public/session';
import type { MemeModel } from '../../../../models/meme_model';
import { memeMatches, saveToMemeProvider, savedMemeFor } from '../domain/save_to_meme_provider';
import css from './publish.module.css';
import { CloseIcon } from '../../../../core/widgets/common/outline_icons';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import checkIcon from '../../../../assets/icons/icon_check.svg';

/** One meme of a picker: its picture, name and symbol, and the round mark. */
export function MemePickRow({ meme, selected, onTap }: { meme: MemeModel; selected: boolean; onTap: () => void }) {
  // The default cover is passed only when the meme has no picture address, undefined or empty.
  // With an address, errorWidget stays undefined and a picture that fails to load is left to
  // AppImage.
  return (
    <button type="button" className={css.memeRow} onClick={onTap} aria-pressed={selected} data-testid="meme-pick-row">
      <span className={css.memeImg}>
        <AppImage url={meme.imageUrl} type={ImageType.meme} width={48} height={48} errorWidget={meme.imageUrl ? undefined : <DefaultCover width={48} height={48} round />} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <div className={css.memeName}>{meme.tokenName ?? ''}</div>
        {meme.tokenSymbol !== undefined && <div className={css.memeSymbol}>{meme.tokenSymbol}</div>}
      </span>
      <span className={`${css.check} ${selected ? css.checkOn : ''}`}>{selected ? <SvgIcon src={checkIcon} size={14} color="currentColor" /> : null}</span>
    </button>
  );
}

/**
 * The memes a post can be saved to. Save hands back the ticked meme, null for none, or
 * undefined when the ticked meme is not in the loaded list (the caller keeps its meme).
 */
export function SaveToMemeDialog({
  collectionId,
  onSave,
  close,
}: {
  /**
   * The meme ticked at opening. It only seeds the state, so a later change of this prop does not
   * move the tick.
   */
  collectionId?: string;
  onSave: (meme: MemeModel | null | undefined) => void;
  close: () => void;
}) {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const userId = useWatch(authProvider).user?.id ?? '';
  // The state is held per user id, so a change of user switches to another list and makes the
  // effect below load again.
  const state = useWatch(saveToMemeProvider(userId));
  const [search, setSearch] = useState('');
  // Only the id is kept, so the tick can stand before the list has loaded; the meme itself is
  // looked up on Save.
  const [selected, setSelected] = useState<string | undefined>(collectionId);
  useEffect(() => {
    void container.read(saveToMemeProvider(userId).notifier).loadMemes();
  }, [container, userId]);
  // Filtering leaves the tick alone: a ticked meme hidden by the search is still selected when
  // Save is pressed.
  const shown = state.memes.filter((m) => memeMatches(m, search));
  return (
    <div className={`${css.sheet} ${css.sheetTall}`} style={{ borderRadius: '20px 20px 0 0' }} data-testid="save-to-meme">
      <div className={css.sheetHeader} style={{ height: 64 }}>
        <button type="button" className={css.iconBtn} aria-label="Close" onClick={close}>
          <CloseIcon size={26} color="#000000" />
        </button>
        <div className={css.sheetTitle}>Save to</div>
        <button
          type="button"
          className={css.textBtn}
          onClick={() => {
            // Both the filtered and the full list go in, because a ticked meme may be missing from
            // the shown rows yet present among the loaded ones. The result is handed over before
            // the sheet closes.
            onSave(savedMemeFor(selected, shown, state.memes));
            close();
          }}
        >
          {l10n.buttonSave}
        </button>
      </div>
      <SearchField radius={16} onChanged={setSearch} />
      <div style={{ height: 16 }} />
      {state.isLoading ? (
        <div className={css.center}>
          <CircularProgress size={24} strokeWidth={2} />
        </div>
      ) : (
        <div className={css.list} style={{ flex: 1 }}>
          {shown.map((m) => (
            <MemePickRow
              key={m.collectionId ?? m.tokenAddress}
              meme={m}
              selected={!!selected && m.collectionId === selected}
              onTap={() => setSelected(selected === m.collectionId ? undefined : m.collectionId)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** The poll's stake token: one of the user's launched memes, or none. */
export function SelectMemeForVoteDialog({
  selected,
  onSelected,
  close,
}: {
  /**
   * Seeds the tick with a whole meme, where SaveToMemeDialog takes just an id.
   */
  selected?: MemeModel;
  /**
   * Gets undefined when nothing is ticked. This sheet has no amount field and passes 0 as the
   * amount.
   */
  onSelected: (meme: MemeModel | undefined, amount: number) => void;
  close: () => void;
}) {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const userId = useWatch(authProvider).user?.id ?? '';
  const state = useWatch(saveToMemeProvider(userId));
  const [search, setSearch] = useState('');
  // The whole meme is held, so Save can return the earlier choice without a lookup, even while the
  // list is loading or a search hides its row.
  const [current, setCurrent] = useState<MemeModel | undefined>(selected);
  useEffect(() => {
    // This is the same per-user state that SaveToMemeDialog uses, but loaded with a status filter.
    // Each sheet therefore starts its own load on opening and does not rely on what the other left
    // there.
    void container.read(saveToMemeProvider(userId).notifier).loadMemes({ status: 1 });
  }, [container, userId]);
  const shown = state.memes.filter((m) => memeMatches(m, search));
  // Compared by id, since a reloaded list may hold new objects for the same meme. The check for
  // undefined matters: without it, a chosen meme with no id would match each row that has no id
  // either, and all of them would look ticked.
  const isCurrent = (m: MemeModel) => current !== undefined && current.collectionId !== undefined && m.collectionId === current.collectionId;
  return (
    // Its sheet is at most 85 % of the screen; the list scrolls, the search field keeps its height.
    <div className={`${css.sheet}`} style={{ borderRadius: '20px 20px 0 0', minHeight: 0, display: 'flex', flexDirection: 'column' }} data-testid="select-stake-meme">
      <div className={css.sheetHeader}>
        <button type="button" className={css.iconBtn} aria-label="Close" onClick={close}>
          <CloseIcon size={18} color="currentColor" />
        </button>
        <div className={css.sheetTitle}>{l10n.voteSelectMemecoin}</div>
        <button
          type="button"
          className={css.textBtn}
          onClick={() => {
            // Runs before close, so the caller has the choice by the time the sheet goes away.
            onSelected(current, 0);
            close();
          }}
        >
          {l10n.buttonSave}
        </button>
      </div>
      {/* In a row of its own: a column sized by its content would give the field no room to take its 40. */}
      <div style={{ display: 'flex', flex: 'none' }}>
        <SearchField radius={16} onChanged={setSearch} />
      </div>
      {state.isLoading ? (
        <div className={css.center}>
          <CircularProgress size={24} strokeWidth={2} />
        </div>
      ) : (
        <div className={css.list} style={{ flex: 1, minHeight: 0 }}>
          {shown.map((m) => (
            <MemePickRow key={m.collectionId ?? m.tokenAddress} meme={m} selected={isCurrent(m)} onTap={() => setCurrent(isCurrent(m) ? undefined : m)} />
          ))}
        </div>
      )}
    </div>
  );
}
