import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { MemeModel } from '../../../../models/meme_model';
import { MemeListItem } from './meme_list_item';
import styles from '../../publish/presentation/publish.module.css';

/** The sheet's grab handle: 42 by 5, with 12 above and below, the title right under it. */
export const relateMemeSheetOptions = { handleClassName: styles.relateHandle };

/** Every meme a post belongs to, one token row each. */
export function RelateMemeListScreen({ memes, close }: { readonly memes: readonly MemeModel[]; readonly close: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div style={{ minHeight: 0, display: 'flex', flexDirection: 'column' }} data-testid="relate-meme-list">
      <div className={styles.relateHeader}>
        <div className={styles.relateTitle}>{l10n.relateMemeListTitle(memes.length)}</div>
        <button type="button" className={styles.relateCancel} onClick={close}>
          {l10n.cancel}
        </button>
      </div>
      <div style={{ overflowY: 'auto', padding: '15px 16px 16px' }}>
        {memes.map((meme) => (
          <MemeListItem key={meme.collectionId ?? meme.tokenAddress} meme={meme} />
        ))}
      </div>
    </div>
  );
}
