/*
 * Edits either the display name or the bio on one full page, with a boolean choosing the labels,
 * limit, field and save call. The text is not held in the component: each keystroke goes to the
 * notifier of profileEditNameAndDescProvider, and the watched state comes back as the field's
 * value, its counter and the enabled state of Save. A successful save invalidates the cached
 * author profile, shows a toast and leaves the page; a failed one shows a toast and keeps the page
 * open with the typed text.
 */
import { useEffect, useRef } from 'react';
import { useContainer, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { LoadingButton } from '../../../core/widgets/feedback/loading_utils';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { useNavigator } from '../../../navigation/navigator_context';
import { authProvider } from '../../auth/public/session';
import { FlatAppBar } from '../../../core/widgets/common/flat_app_bar';
import { authorProfileProvider } from '../../content/public/authors';
import { BIO_MAX, DISPLAY_NAME_MAX, canSaveText, profileEditNameAndDescProvider } from '../domain/profile_edit_name_and_desc_provider';
import css from './name_and_bio_pages.module.css';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import clearIcon from '../../../assets/icons/icon_clear.svg';

/** One page of the two: a field, its counter, and Save. */
export function NameOrBioPage({ bio }: { readonly bio: boolean }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const state = useWatch(profileEditNameAndDescProvider);
  const notifier = container.read(profileEditNameAndDescProvider.notifier);
  // The intersection type lets this one ref be handed to either the textarea or the input,
  // whichever is rendered.
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // A ref and not state, because save reads it after an await and must see the current value, not
  // the one captured when the render began.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's StrictMode runs effect, cleanup and effect on the same
    // refs in development, and the cleanup would otherwise leave this false and stop save from
    // closing the page.
    alive.current = true;
    field.current?.focus();
    return () => {
      alive.current = false;
    };
  }, []);
  const text = bio ? state.bio : state.displayName;
  const max = bio ? BIO_MAX : DISPLAY_NAME_MAX;
  const enabled = canSaveText(text, max);
  const update = (value: string) => (bio ? notifier.updateBio(value) : notifier.updateDisplayName(value));

  const save = async () => {
    const ok = await (bio ? notifier.saveBio() : notifier.saveDisplayName());
    if (ok) {
      // Without a signed-in id there is no cached profile to drop, yet the success toast and the
      // pop still follow.
      const id = container.read(authProvider).user?.id;
      if (id) container.invalidate(authorProfileProvider(id));
      ToastUtils.custom(l10n.saveSuccess);
      // The user may have gone back while the save was running; popping then would close the page
      // underneath.
      if (alive.current) navigator.pop();
    } else {
      ToastUtils.custom(l10n.saveFailed);
    }
  };

  const saveButton = (
    <LoadingButton className={`${css.save} ${enabled ? css.saveOn : ''}`} onPressed={enabled ? save : undefined} onTap={() => {}} loadingSize={18}>
      {l10n.buttonSave}
    </LoadingButton>
  );
  // Counts UTF-16 units, as maxLength does, so a single emoji can take two. The over-limit style
  // still matters because maxLength restricts typing, not a value set from state.
  const counter = (
    <div className={`${css.counter} ${bio ? css.right : ''} ${text.length > max ? css.over : ''}`} data-testid="text-counter">
      {text.length}/{max}
    </div>
  );
  return (
    <div className={css.page}>
      <FlatAppBar
        title={bio ? l10n.addBioScreenTitle : l10n.addDisplayNameScreenTitle}
        onBack={() => navigator.pop()}
        // The bio page closes by a Cancel text under which a divider runs; the name page by its back arrow.
        leading={
          bio ? (
            <LoadingButton className={css.cancel} onPressed={async () => navigator.pop()} loadingSize={18}>
              {l10n.cancel}
            </LoadingButton>
          ) : undefined
        }
        divider={bio}
        trailing={saveButton}
      />
      <div className={`${css.body} ${bio ? css.bioBody : ''}`}>
        {bio ? (
          <>
            <textarea
              ref={field}
              className={css.bio}
              rows={6}
              maxLength={BIO_MAX}
              placeholder={l10n.addBioScreenPlaceholder}
              value={text}
              onChange={(e) => update(e.target.value)}
              data-testid="bio-field"
            />
            {counter}
            <div className={css.divider} />
          </>
        ) : (
          <>
            <div className={css.row}>
              <input
                ref={field}
                className={css.input}
                maxLength={DISPLAY_NAME_MAX}
                placeholder={l10n.addDisplayNameScreenPlaceholder}
                value={text}
                onChange={(e) => update(e.target.value)}
                data-testid="display-name-field"
              />
              {text.length > 0 && (
                <button type="button" className={css.clear} aria-label="Clear" onClick={() => update('')}>
                  <SvgIcon src={clearIcon} size={16} color="currentColor" />
                </button>
              )}
            </div>
            <div className={css.divider} />
            {counter}
          </>
        )}
      </div>
    </div>
  );
}
