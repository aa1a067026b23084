import { useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../core/state';
import { CustomButton } from '../../../../core/widgets/common/custom_button';
import { usePageScope } from '../../../../navigation/navigator_context';
import { FlatAppBar } from '../../../../core/widgets/common/flat_app_bar';
import { CollectionType } from '../../../../models/collection_model';
import type { MultiFileType } from '../domain/multi_file_provider';
import { multiFileProvider } from '../domain/multi_file_provider';
import { showAddCaptionSheet } from './add_caption_screen';
import { useFilePreview } from './file_preview';
import css from './publish.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import editIcon from '../../../../assets/icons/icon_edit.svg';
import deleteIcon from '../../../../assets/icons/icon_delete.svg';

function Cell({ item, index, onCaption, onDelete }: { item: MultiFileType; index: number; onCaption: () => void; onDelete: () => void }) {
  const l10n = useAppLocalizations();
  const url = useFilePreview(item.file);
  const [menu, setMenu] = useState(false);
  const choose = (action: () => void) => {
    setMenu(false);
    action();
  };
  return (
    <div className={css.cell} data-testid="grid-cell" data-index={index}>
      {url && <img src={url} alt={item.title || item.path} />}
      <button type="button" className={css.moreBtn} aria-label="More" aria-expanded={menu} onClick={() => setMenu(true)}>
        ...
      </button>
      {menu && (
        <>
          <div className={css.menuBarrier} onClick={() => setMenu(false)} />
          <div className={css.menu} style={{ top: 40, right: 8 }} role="menu">
            <button type="button" role="menuitem" className={css.menuItem} onClick={() => choose(onCaption)}>
              <SvgIcon src={editIcon} size={18} color="currentColor" /> {l10n.collectionAddCaption}
            </button>
            <div className={css.divider} />
            <button type="button" role="menuitem" className={`${css.menuItem} ${css.menuDelete}`} onClick={() => choose(onDelete)}>
              <SvgIcon src={deleteIcon} size={18} color="currentColor" /> {l10n.editProfileScreenBottomSheetDelete}
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/** The picked images in two columns, each with its caption and delete entries; "Upload and publish" opens the composer. */
export function CollectionAddImageScreen() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator } = usePageScope();
  const files = useWatch(multiFileProvider(CollectionType.image)).files;
  const caption = (index: number) => void showAddCaptionSheet(navigator, index, CollectionType.image);
  return (
    <div className={css.page} data-testid="collection-add-image">
      <FlatAppBar title={l10n.addImages} onBack={() => navigator.pop()} />
      <div className={css.scroll}>
        <div className={css.grid}>
          {files.map((item, i) => (
            <Cell
              key={`${item.path}-${i}`}
              item={item}
              index={i}
              onCaption={() => caption(i)}
              onDelete={() => container.read(multiFileProvider(CollectionType.image).notifier).removeFile(i)}
            />
          ))}
        </div>
        <div style={{ padding: '18px 16px 16px' }}>
          <CustomButton text={l10n.collectionAddUploadAndPublish} onPressed={() => void navigator.push('/publish/image')} />
        </div>
      </div>
    </div>
  );
}
