/*
 * Shows the sheet that edits the title, description and topics of one queued file, and the topic
 * sheet that opens above it. Neither sheet keeps a draft: each change is written to the queue item
 * at once, and both watch the queue to display the result. The item is addressed by collection
 * type and index, so the queue must keep its order while a sheet is open. Writes start from the
 * item as it is in the queue at that moment, not from the one last rendered.
 */
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../core/state';
import { InputField } from '../../../../core/widgets/common/input_field';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import type { Navigator } from '../../../../navigation/navigator';
import { usePageScope } from '../../../../navigation/navigator_context';
import type { CollectionType } from '../../../../models/collection_model';
import { multiFileProvider, type MultiFileType } from '../domain/multi_file_provider';
import { AddTopicScreen } from './add_topic_screen';
import { useFilePreview } from './file_preview';
import css from './publish.module.css';
import { CloseIcon } from '../../../../core/widgets/common/outline_icons';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import arrowRightIcon from '../../../../assets/icons/icon_arrow_right.svg';

export const CAPTION_TITLE_MAX_LENGTH = 31;
export const CAPTION_DESCRIPTION_MAX_LENGTH = 500;

/** Both the caption sheet and the topic sheet it opens dim the page lightly and round their top corners by 16. */
export const captionSheetOptions = { barrierClassName: css.captionBarrier, panelClassName: css.captionPanel };

/** The caption and topic sheets grow past the common 90 % cap: each is the screen less 80, its handle included. */
const screenSheetOptions = { ...captionSheetOptions, height: 'calc(100% - 80px)' };

/** Opens the caption sheet of the queued image at `index`. */
export function showAddCaptionSheet(navigator: Navigator, index: number, collectionType: CollectionType) {
  // The index is fixed when the sheet opens. The sheet receives its own close function, and the
  // caller gets whatever showModalBottomSheet returns.
  return showModalBottomSheet(navigator, (close) => <AddCaptionScreen index={index} collectionType={collectionType} close={close} />, screenSheetOptions);
}

/** The queued item's topics after adding one at the end (repeats kept) or removing every equal one. */
export function withTopic(tags: readonly string[], topic: string): string[] {
  // Builds a new array, so the list held by the queue item is not changed in place.
  return [...tags, topic];
}

/**
 * Removing "a" from ["a", "b", "a"] leaves ["b"], so one removal also undoes repeated additions.
 */
export function withoutTopic(tags: readonly string[], topic: string): string[] {
  return tags.filter((t) => t !== topic);
}

/** The caption of one picked image, written straight into its queue item. */
export function AddCaptionScreen({ index, collectionType, close }: { index: number; collectionType: CollectionType; close: () => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator } = usePageScope();
  // Undefined when the queue has no item at this index, for example after it was emptied; the
  // sheet then renders with blank fields and no preview.
  const item: MultiFileType | undefined = useWatch(multiFileProvider(collectionType)).files[index];
  const preview = useFilePreview(item?.file);
  // Looked up at each use, so an event handler works with the current notifier and not one
  // captured during a render.
  const notifier = () => container.read(multiFileProvider(collectionType).notifier);
  // Merges a change into the item now in the queue. Because it does not start from the rendered
  // item, a title edit followed directly by a description edit keeps both. If the item is gone,
  // nothing is written.
  const write = (change: Parameters<MultiFileType['copyWith']>[0]) => {
    const current = notifier().state.files[index];
    if (current) notifier().updateFile(index, current.copyWith(change));
  };
  // Passes the same index and type, so both sheets edit the same item. The topic sheet has its own
  // close function, and closing it leaves this one open.
  const openTopics = () =>
    void showModalBottomSheet(navigator, (closeTopics) => <TopicSheet index={index} collectionType={collectionType} close={closeTopics} />, screenSheetOptions);
  // The close button and Save do the same thing. Every keystroke is already in the queue, so Save
  // has nothing left to write and the close button does not discard edits.
  return (
    <div className={`${css.sheet} ${css.screenSheet}`} style={{ borderRadius: '16px 16px 0 0' }} data-testid="add-caption">
      <div className={css.sheetHeader}>
        <button type="button" className={css.iconBtn} aria-label="Close" onClick={close}>
          <CloseIcon size={18} color="currentColor" />
        </button>
        <div className={css.sheetTitle}>{l10n.addCaptionScreenTitle}</div>
        <button type="button" className={css.textBtn} onClick={close}>
          {l10n.buttonSave}
        </button>
      </div>
      <div className={css.list} style={{ flex: 1 }}>
        {preview && <img className={css.captionImage} src={preview} alt="" />}
        <InputField
          initialValue={item?.title ?? ''}
          hintText={l10n.addCaptionScreenTitlePlaceholder}
          maxLength={CAPTION_TITLE_MAX_LENGTH}
          onChanged={(title) => write({ title })}
          testId="caption-title"
        />
        <InputField
          initialValue={item?.description ?? ''}
          hintText={l10n.addCaptionScreenDescriptionPlaceholder}
          maxLength={CAPTION_DESCRIPTION_MAX_LENGTH}
          lines={5}
          onChanged={(description) => write({ description })}
          testId="caption-description"
        />
        <button type="button" className={css.topicRow} onClick={openTopics}>
          <span>{l10n.addCaptionScreenAddTopic}</span>
          <SvgIcon src={arrowRightIcon} size={16} color="currentColor" />
        </button>
        {item && item.tags.length > 0 && <div className={css.tip}>{item.tags.map((t) => `#${t}`).join(' ')}</div>}
      </div>
    </div>
  );
}

/** The topic picker over one queue item: it watches the queue itself so both sheets show the new list. */
function TopicSheet({ index, collectionType, close }: { index: number; collectionType: CollectionType; close: () => void }) {
  const container = useContainer();
  const item = useWatch(multiFileProvider(collectionType)).files[index];
  // Takes a function of the current topics rather than a finished list. Starting from ["a"],
  // adding "b" and then "c" before a new render still gives ["a", "b", "c"]; a list built from the
  // rendered item would lose "b". As in the caption sheet, a missing item means no write.
  const write = (next: (tags: readonly string[]) => string[]) => {
    const notifier = container.read(multiFileProvider(collectionType).notifier);
    const current = notifier.state.files[index];
    if (current) notifier.updateFile(index, current.copyWith({ tags: next(current.tags) }));
  };
  // The picker only reports what was added or removed. The ticks it shows come back through the
  // watched queue item, and a missing item shows as no topics.
  return (
    <AddTopicScreen
      checkedTags={item?.tags ?? []}
      close={close}
      onTagAdded={(tag) => write((tags) => withTopic(tags, tag))}
      onTagRemoved={(tag) => write((tags) => withoutTopic(tags, tag))}
    />
  );
}
