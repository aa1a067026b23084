/*
 * Lets the user search for topics and hands the choices to its caller, which owns the list of
 * chosen tags. Text typed in the field goes to the notifier of topicProvider, and the watched
 * state comes back with the search text, the matching tags and the flags that shape the dropdown.
 * Picking a row calls the caller directly, while creating a topic goes through the notifier with
 * the same callback. The provider is shared state, so the screen resets it on mount and clears it
 * on unmount.
 */
import { useEffect } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../core/state';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { InputField } from '../../../../core/widgets/common/input_field';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { topicProvider } from '../domain/topic_provider';
import css from './publish.module.css';
import { CloseIcon } from '../../../../core/widgets/common/outline_icons';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import plusIcon from '../../../../assets/icons/icon_plus.svg';

/**
 * Bounds the text typed into the search field; tags that come back from the search are shown at
 * whatever length they have.
 */
export const TOPIC_MAX_LENGTH = 31;

/** The chosen topics as chips; a chip's close button asks its owner to remove it. */
export function CheckedTopicList({ tags, onRemove }: { tags: readonly string[]; onRemove: (tag: string) => void }) {
  // With no tags even the wrapper is left out, so no empty chip row takes up space under the
  // field.
  if (tags.length === 0) return null;
  return (
    <div className={css.topicChips} data-testid="checked-topics">
      {tags.map((tag, i) => (
        <span key={`${tag}-${i}`} className={css.topicChip}>
          {tag}
          <button type="button" aria-label={`Remove ${tag}`} onClick={() => onRemove(tag)}>
            <CloseIcon size={12} color="currentColor" />
          </button>
        </span>
      ))}
    </div>
  );
}

/** The topic picker: search the server's topics, pick one or create the typed one. The caller keeps the list. */
export function AddTopicScreen({
  checkedTags,
  onTagAdded,
  onTagRemoved,
  close,
}: {
  /**
   * Drawn as given: a picked tag appears as a chip once the caller passes a new list. The chip
   * keys include the position, so a repeated tag still gets a key of its own.
   */
  checkedTags: readonly string[];
  onTagAdded: (tag: string) => void;
  onTagRemoved: (tag: string) => void;
  /**
   * Both the close icon and the Save button call this. Additions and removals have been reported
   * by then, so closing neither commits nor discards anything.
   */
  close: () => void;
}) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const state = useWatch(topicProvider);
  const notifier = () => container.read(topicProvider.notifier);
  // The notifier is kept in a local so that the cleanup clears the same one that was reset on
  // mount.
  useEffect(() => {
    const n = container.read(topicProvider.notifier);
    n.reset();
    return () => n.clear();
  }, [container]);

  // The callback is handed to addTag, so a created topic is reported from there and not by this
  // function. A falsy result shows the general error and leaves the screen open.
  const create = async () => {
    const created = await notifier().addTag(onTagAdded);
    if (!created) ToastUtils.error(l10n.generalError);
  };

  return (
    <div className={`${css.sheet} ${css.screenSheet}`} style={{ borderRadius: '16px 16px 0 0' }} data-testid="add-topic">
      <div className={css.sheetHeader}>
        <button type="button" className={css.iconBtn} aria-label="Close" onClick={close}>
          <CloseIcon size={18} color="currentColor" />
        </button>
        <div className={css.sheetTitle}>{l10n.addCaptionScreenAddTopic}</div>
        <button type="button" className={css.textBtn} onClick={close}>
          {l10n.buttonSave}
        </button>
      </div>
      <InputField initialValue={state.search} hintText={l10n.addCaptionScreenAddTopic} maxLength={TOPIC_MAX_LENGTH} underline={false} onChanged={(t) => notifier().search(t)} testId="topic-input" />
      {state.showDropdown && state.search !== '' && (
        <div className={css.dropdown} data-testid="topic-dropdown">
          {state.isLoading ? (
            <div className={css.center}>
              <CircularProgress size={24} strokeWidth={2} />
            </div>
          ) : (
            <>
              {state.isCreating && (
                <button type="button" className={`${css.dropdownRow} ${css.createRow}`} onClick={() => void create()} data-testid="topic-create">
                  <span>{state.search}</span>
                  <SvgIcon src={plusIcon} size={20} color="currentColor" />
                </button>
              )}
              {state.tags.map((tag) => (
                <button
                  key={tag}
                  type="button"
                  className={css.dropdownRow}
                  onClick={() => {
                    // The caller hears of the tag before the search is reset, and the screen stays
                    // open so that another topic can be picked.
                    onTagAdded(tag);
                    notifier().reset();
                  }}
                >
                  {tag}
                </button>
              ))}
            </>
          )}
        </div>
      )}
      <CheckedTopicList tags={checkedTags} onRemove={onTagRemoved} />
    </div>
  );
}
