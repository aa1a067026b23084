/*
 * Lists the memes it is handed under a heading with their count, and pushes the detail page for
 * the row that is tapped, with the whole meme as its extra. It loads nothing itself: heading and
 * rows read the same array, so an empty one shows 0 and no rows.
 */
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { usePageScope } from '../../../../navigation/navigator_context';
import type { MemeModel } from '../../data/models/meme_model';
import { MemeListItem } from '../widgets/meme_list_item';

/** Every meme bound to a post, one row each; a row opens its meme. */
export function RelateMemeListScreen({ memes }: { readonly memes: readonly MemeModel[] }) {
  const l10n = useAppLocalizations();
  const { navigator } = usePageScope();
  return (
    <div style={{ background: '#fff', padding: '12px 16px', overflowY: 'auto', maxHeight: '90dvh' }} data-testid="relate-meme-list">
      <div style={{ fontWeight: 600, fontSize: 16, marginBottom: 8 }}>
        {l10n.labelMemes} {memes.length}
      </div>
      {memes.map((meme) => (
        <MemeListItem key={meme.tokenAddress ?? meme.collectionId} meme={meme} onTap={() => void navigator.push('/meme_detail', { extra: meme })} />
      ))}
    </div>
  );
}
