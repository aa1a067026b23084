/*
 * Loads one collection into a small form and sends the edited title and description back, together
 * with a cover generated from the title. The load effect fills the loaded model and both text
 * states, the inputs change the text, and save combines the loaded model with the edits. Until a
 * load succeeds the model stays null, which hides the save button and makes save return at once. A
 * successful save refreshes the detail provider and leaves the screen; a failed one shows a toast
 * and keeps the typed text.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { useContainer } from '../../../core/state';
import { userErrorText } from '../../../core/utils/user_error';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { useNavigator } from '../../../navigation/navigator_context';
import { aiRepositoryProvider } from '../../ai/data/ai_repository';
import type { CollectionModel } from '../../../models/collection_model';
import { editedCollection, isEmptyCollection } from '../../../models/collection_helpers';
import { collectionRepositoryProvider } from '../data/collection_repository';
import { collectionDetailProvider, collectionProvider } from '../domain/collection_provider';
import styles from './collection.module.css';

/**
 * Both limits count UTF-16 units, as maxLength and slice do, so one emoji can use up two or more
 * of them.
 */
export const NAME_MAX = 50;
export const DESCRIPTION_MAX = 150;

/** The name and description of one collection; saving also draws a new cover from the name. */
export function EditCollectionScreen({ collectionId, collection: given }: { readonly collectionId: string; readonly collection?: CollectionModel | null }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  // The unedited base of the save. Typing doesn't touch it, so fields this form doesn't show are
  // still at hand when the request is built.
  const [loaded, setLoaded] = useState<CollectionModel | null>(null);
  const [failed, setFailed] = useState(false);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [saving, setSaving] = useState(false);
  // Decides whether saving is allowed and is also the title that gets sent, so a name of blanks
  // counts as empty.
  const trimmed = name.trim();
  const descriptionField = useRef<HTMLTextAreaElement>(null);

  // The description grows with its text, wrapped lines included, so none of it hides behind a scroll.
  useLayoutEffect(() => {
    const el = descriptionField.current;
    // The textarea isn't rendered while the failure text is shown, so the ref can be null here.
    if (!el) return;
    // The height has to be released before measuring: scrollHeight is never smaller than the
    // element's current inner height, so without this step the field would grow with new lines but
    // not shrink when they are deleted.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [description, failed]);

  useEffect(() => {
    // Cleanup needs both guards: cancelling the frame stops a load that hasn't begun, and this
    // flag discards the answer of one already under way, so a late response can't overwrite the
    // form after the id changed or the screen closed.
    let live = true;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        // A collection handed in by the caller is used as it is, without a fetch; null and
        // undefined both lead to the fetch.
        const collection = given ?? (await container.read(collectionProvider.notifier).getCollection(collectionId));
        if (!live) return;
        // Without a collection to start from, a save would send an empty one: show the failure instead.
        if (isEmptyCollection(collection)) {
          setFailed(true);
          return;
        }
        setLoaded(collection);
        setName(collection.title ?? '');
        setDescription(collection.description ?? '');
      })();
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [container, collectionId, given]);

  const save = async () => {
    if (!loaded || !trimmed || saving) return;
    setSaving(true);
    try {
      // Starts from the present cover, so a generation that throws or returns no images leaves it
      // in place.
      let cover = loaded.cover;
      // This inner try keeps a cover failure apart from a save failure: it is only logged and the
      // text is still saved. Without it the outer catch would abandon the whole edit.
      try {
        const images = await container.read(aiRepositoryProvider).generateImageByFlux(trimmed);
        if (images.length > 0) cover = images[0];
      } catch (error) {
        console.warn('Cover generation failed', error instanceof Error ? error.message : error);
      }
      // The title goes in trimmed, the description exactly as typed.
      const body = editedCollection(loaded, { title: trimmed, description, cover, originalCover: cover });
      const result = await container.read(collectionRepositoryProvider).editCollection(collectionId, body);
      // A refusal arrives as a result and not as an exception, so it needs its own branch; the
      // return still passes through finally, which brings the save button back.
      if (!result.success) {
        ToastUtils.error(userErrorText(l10n, { fallback: (t) => t.saveFailed, reason: result.failReason, context: 'collection edit' }));
        return;
      }
      // Not awaited, so the screen closes without waiting for the reload.
      void container.refresh(collectionDetailProvider(collectionId));
      navigator.pop();
    } catch (error) {
      ToastUtils.error(userErrorText(l10n, { fallback: (t) => t.saveFailed, reason: error instanceof Error ? error.message : String(error), context: 'collection edit' }));
    } finally {
      setSaving(false);
    }
  };

  // Comparing target with currentTarget limits the blur to presses on the page's own background; a
  // press on a field or button bubbles up here too but leaves the focus alone.
  return (
    <div className={styles.page} data-testid="edit-collection" onPointerDown={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur()}>
      <div className={styles.appBar}>
        <button type="button" className={styles.cancelText} onClick={() => navigator.pop()}>
          {l10n.cancel}
        </button>
        <span className={styles.barTitle}>{l10n.editCollectionModalHeader}</span>
        {saving ? (
          <CircularProgress size={18} />
        ) : loaded ? (
          <button type="button" className={styles.saveText} disabled={!trimmed} onClick={() => void save()} data-testid="edit-collection-save">
            {l10n.buttonSave}
          </button>
        ) : (
          <span style={{ width: 40 }} />
        )}
      </div>
      {failed ? (
        <div className={styles.failed} data-testid="edit-collection-failed">
          {l10n.pageLoadFailed}
        </div>
      ) : (
        <div className={`${styles.scroll} ${styles.form}`}>
          <label className={styles.block}>
            <span className={styles.label}>{l10n.editCollectionModalTitle}</span>
            <input
              className={styles.field}
              value={name}
              maxLength={NAME_MAX}
              placeholder={l10n.editCollectionModalPlaceholderTitle}
              onChange={(e) => setName(e.target.value.slice(0, NAME_MAX))}
              data-testid="edit-collection-name"
            />
          </label>
          <label className={styles.block}>
            <span className={styles.label}>{l10n.addCaptionScreenDescriptionPlaceholder}</span>
            <textarea
              ref={descriptionField}
              className={styles.field}
              value={description}
              rows={1}
              maxLength={DESCRIPTION_MAX}
              placeholder={l10n.editCollectionModalPlaceholderDescription}
              onChange={(e) => setDescription(e.target.value.slice(0, DESCRIPTION_MAX))}
              data-testid="edit-collection-description"
            />
            <span className={styles.counter} data-testid="edit-collection-counter">
              {DESCRIPTION_MAX - description.length}
            </span>
          </label>
        </div>
      )}
    </div>
  );
}
