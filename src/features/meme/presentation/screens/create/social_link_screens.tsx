/*
 * Draws the flow for attaching social links: a list with one row per fixed platform and one for a
 * custom link, a full page that takes a platform's address, and a bottom sheet that takes the
 * custom link's address and title. The list watches socialLinkProvider, so saved links appear as
 * previews in their rows. Both editors keep their drafts in local state and hand the result to an
 * onSave callback supplied by the list. That callback stores the link, reloads the links and then
 * leaves the editor, in that order.
 */
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../../core/state';
import { showModalBottomSheet } from '../../../../../core/widgets/sheet/modal_bottom_sheet';
import type { Navigator } from '../../../../../navigation/navigator';
import { useNavigator } from '../../../../../navigation/navigator_context';
import { FlatAppBar } from '../../../../../core/widgets/common/flat_app_bar';
import { SocialLinkItem } from '../../../../../models/meme_model';
import { addressPreview } from '../../../domain/meme_create_logic';
import { isDeaultSocial, SOCIAL_SITES, socialLinkProvider } from '../../../domain/social_link_provider';
import css from './meme_create.module.css';
import { SvgIcon } from '../../../../../core/widgets/common/svg_icon';
import arrowRightIcon from '../../../../../assets/icons/icon_arrow_right.svg';
import { SocialPlatformIcon } from '../../widgets/social_icons';
import globeIcon from '../../../../../assets/icons/icon_globe.svg';

/**
 * These strings are more than labels: the same value titles the input page, picks the icon and is
 * stored as the link's text. Saved links are found again by exact comparison with that text, so
 * changing a spelling or its case leaves links saved under the old one unmatched.
 */
const PLATFORMS = ['X', 'Telegram', 'TikTok', 'Discord', 'Twitch', 'YouTube', 'Instagram', 'Reddit'] as const;
const GENERIC_SAMPLE = 'https://example.com';

/** The sample address a platform's field shows. */
export function linkPlaceholder(platform: string): string {
  const samples: Record<string, string> = {
    x: `${SOCIAL_SITES.x}yourprofile`,
    telegram: `${SOCIAL_SITES.telegram}yourchannel`,
    tiktok: `${SOCIAL_SITES.tiktok}yourname`,
    discord: `${SOCIAL_SITES.discord}yourserver`,
    twitch: `${SOCIAL_SITES.twitch}yourchannel`,
    youtube: `${SOCIAL_SITES.youtube}@yourchannel`,
    instagram: `${SOCIAL_SITES.instagram}yourname`,
    reddit: `${SOCIAL_SITES.reddit}yoursubreddit`,
  };
  // The lookup ignores case, which is why the keys above are lower case: 'YouTube' becomes
  // 'youtube' and finds its sample, while a name with no entry gets the generic address.
  return samples[platform.toLowerCase()] ?? GENERIC_SAMPLE;
}

export function pushAddSocialLinkScreen(navigator: Navigator): Promise<unknown> {
  return navigator.pushPage(() => <AddSocialLinkScreen />);
}

export function AddSocialLinkScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const state = useWatch(socialLinkProvider);
  // Read anew on each use, so the async save handlers below don't hold on to a notifier from an
  // earlier render.
  const notifier = () => container.read(socialLinkProvider.notifier);
  useEffect(() => {
    void notifier().loadSocialLinks();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The first link that is not a default platform's fills the custom row and the sheet; while
  // there is none, the sheet opens with both fields empty.
  const custom = state.socialLinks.find((l) => !isDeaultSocial(l));
  const openPlatform = (name: string) => {
    // Looked up at the moment of the tap. The input page copies it into its own state, so a later
    // change to the stored links does not alter the address being edited.
    const current = state.socialLinks.find((l) => l.text === name)?.url;
    void navigator.pushPage(() => (
      <SocialLinkInputScreen
        title={name}
        initialUrl={current}
        onSave={async (url) => {
          // Awaited in sequence: the reload must follow the write to pick it up, and a rejected
          // write skips both pops, which leaves the page open with the typed address.
          await notifier().addSocialLink(new SocialLinkItem(name, url));
          await notifier().loadSocialLinks();
          // The first pop leaves the input page and the second the platform list beneath it, so
          // saving a platform link returns to the screen that opened the list.
          navigator.pop();
          navigator.pop();
        }}
      />
    ));
  };
  const openCustom = () =>
    void showModalBottomSheet(navigator, (close) => (
      <EditSocialLink
        text={custom?.text}
        url={custom?.url}
        title={l10n.addLinkCustomURL}
        onSave={async (item) => {
          // Unlike a platform save, this closes the sheet alone and stays on the list, whose
          // custom row then shows the reloaded link.
          await notifier().addSocialLink(item);
          await notifier().loadSocialLinks();
          close();
        }}
        onClose={() => close()}
      />
    ), { barrierClassName: css.lightBarrier, panelClassName: css.tallPanel });
  return (
    <div className={css.page} data-testid="add-link-screen">
      <FlatAppBar title={l10n.addLinkTitle} onBack={() => navigator.pop()} />
      <div className={css.body}>
        {PLATFORMS.map((name) => {
          const chosen = state.socialLinks.find((l) => l.text === name);
          return (
            <button key={name} type="button" className={css.row} onClick={() => openPlatform(name)}>
              <span className={css.rowIcon} aria-hidden="true">
                <SocialPlatformIcon name={name} size={24} />
              </span>
              <span className={css.rowText}>{name}</span>
              {chosen && <span className={css.preview}>{addressPreview(chosen.url)}</span>}
              <SvgIcon src={arrowRightIcon} size={16} color="currentColor" />
            </button>
          );
        })}
        <button type="button" className={css.row} onClick={openCustom}>
          <span className={css.rowIcon} aria-hidden="true">
            <SvgIcon src={globeIcon} size={24} color="currentColor" />
          </span>
          <span className={css.rowText}>{l10n.addLinkCustomURL}</span>
          {custom && <span className={css.preview}>{addressPreview(custom.url)}</span>}
          <SvgIcon src={arrowRightIcon} size={16} color="currentColor" />
        </button>
      </div>
    </div>
  );
}

export function SocialLinkInputScreen({ title, initialUrl, onSave }: { title: string; initialUrl?: string; onSave: (url: string) => Promise<void> | void }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const [url, setUrl] = useState(initialUrl ?? '');
  const canSave = url.trim() !== '';
  const save = () => {
    // Shared by the button and the Enter key. The check is needed here because canSave merely
    // changes the button's style and leaves it clickable. The address is passed on without its
    // surrounding spaces.
    if (canSave) void onSave(url.trim());
  };
  return (
    <div className={css.page} data-testid="link-input-screen">
      <FlatAppBar
        title={title}
        onBack={() => navigator.pop()}
        trailing={
          <button type="button" className={`${css.save} ${canSave ? css.saveOn : ''}`} onClick={save}>
            {l10n.buttonSave}
          </button>
        }
      />
      <div className={css.body}>
        <div className={css.label}>
          {l10n.socialLinkName}
          <span className={css.required}> *</span>
        </div>
        <input
          className={css.input}
          type="url"
          inputMode="url"
          enterKeyHint="done"
          aria-label={l10n.socialLinkName}
          placeholder={linkPlaceholder(title)}
          value={url}
          onChange={(e) => setUrl(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && save()}
        />
      </div>
    </div>
  );
}

/** The custom link sheet: an address and a title of at most 30 characters, the title kept to 20 by a warning. */
export function EditSocialLink({ text: startText, url: startUrl, title, onSave, onClose }: { text?: string; url?: string; title: string; onSave: (item: SocialLinkItem) => Promise<void> | void; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const [text, setText] = useState(startText ?? '');
  const [url, setUrl] = useState(startUrl ?? '');
  // The field accepts 30 characters but saving stops at 20 after trimming: 20 letters followed by
  // three spaces still pass, while 21 letters show the warning and block the save until the title
  // is shortened.
  const tooLong = text.trim().length > 20;
  const canSave = text !== '' && url !== '' && !tooLong;
  return (
    <div className={`${css.sheet} ${css.tall}`} data-testid="custom-link-sheet">
      <FlatAppBar
        title={title}
        onBack={onClose}
        trailing={
          <button type="button" className={`${css.save} ${canSave ? css.saveOn : ''}`} onClick={() => canSave && void onSave(new SocialLinkItem(text, url))}>
            {l10n.buttonSave}
          </button>
        }
      />
      <div className={css.body}>
        <div className={css.label}>
          {l10n.socialLinkName}
          <span className={css.required}> *</span>
        </div>
        <input className={css.input} aria-label={l10n.socialLinkName} placeholder={GENERIC_SAMPLE} maxLength={30} value={url} onChange={(e) => setUrl(e.target.value)} />
        <div className={css.label} style={{ marginTop: 20 }}>
          {l10n.socialLinkDisplayText}
          <span className={css.required}> *</span>
        </div>
        <input className={css.input} aria-label={l10n.socialLinkDisplayText} placeholder={l10n.socialLinkDisplayTextPlaceholder} maxLength={30} value={text} onChange={(e) => setText(e.target.value)} />
        {tooLong && <div className={css.error}>{l10n.socialLinkTitleTooLong}</div>}
      </div>
    </div>
  );
}
