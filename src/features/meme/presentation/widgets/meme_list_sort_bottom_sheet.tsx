/*
 * Lists the sorts of the market list as a radio group and supplies the label for each. The chosen
 * sort lives in the meme list provider: the sheet watches it to mark the current row, and a tap
 * sends the new sort to the notifier. The rows follow the order of `MEME_LIST_SORTS`.
 */
import { useContainer, useWatch } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { AppLocalizations } from '../../../../generated/app_localizations';
import { CustomDivider } from '../../../../core/widgets/common/custom_divider';
import { RadioListItem } from '../../../../core/widgets/common/radio_list_item';
import { MEME_LIST_SORTS, MemeListSortType } from '../../data/repositories/meme_list_repository';
import { memeListProvider } from '../../domain/meme_list_provider';
import styles from './meme_list_widgets.module.css';

/**
 * There is no default case, so under strict null checks a new sort type without a label here fails
 * to compile instead of showing an empty row.
 */
export function memeListSortLabel(l10n: AppLocalizations, sort: MemeListSortType): string {
  switch (sort) {
    case MemeListSortType.relevance:
      return l10n.memeExploreSortRelevance;
    case MemeListSortType.priceHighToLow:
      return l10n.memeExploreSortPriceHighToLow;
    case MemeListSortType.priceLowToHigh:
      return l10n.memeExploreSortPriceLowToHigh;
    case MemeListSortType.change24hHighToLow:
      return l10n.memeExploreSortChange24hHighToLow;
    case MemeListSortType.change24hLowToHigh:
      return l10n.memeExploreSortChange24hLowToHigh;
    case MemeListSortType.followersHighToLow:
      return l10n.memeExploreSortFollowersHighToLow;
    case MemeListSortType.followersLowToHigh:
      return l10n.memeExploreSortFollowersLowToHigh;
  }
}

/** The market list's sort choice; a tap picks the sort and closes the sheet. */
export function MemeListSortBottomSheet({ close }: { readonly close: () => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const current = useWatch(memeListProvider).sortType;
  // Each row but the last draws a separator: in a list of seven, indexes 0 to 5 have one and index
  // 6 has none.
  return (
    <div className={styles.sheet} role="radiogroup" aria-label={l10n.premiumEarningsSortBy}>
      <div className={styles.sheetTitle}>{l10n.premiumEarningsSortBy}</div>
      <CustomDivider />
      {MEME_LIST_SORTS.map((sort, i) => (
        <RadioListItem
          key={sort}
          title={memeListSortLabel(l10n, sort)}
          isSelected={sort === current}
          showSeparator={i < MEME_LIST_SORTS.length - 1}
          onTap={() => {
            // The update is started but not awaited, so the sheet closes at once and does not wait
            // for the list to change. Tapping the current sort takes the same path, as it is not
            // filtered out here.
            void container.read(memeListProvider.notifier).updateSortType(sort);
            close();
          }}
        />
      ))}
    </div>
  );
}
