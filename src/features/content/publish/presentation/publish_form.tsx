/*
 * Holds the form that the post composers share and draws it below their media. The hook owns the
 * texts, poll, meme and premium price, while topics and beneficiaries live in providers that the
 * fields watch. Typing in the description makes the editor report a tag query, which opens the
 * suggestions and starts a topic search; picking one writes the tag back through the tag
 * controller. The poll, meme and price are set from bottom sheets, whose callbacks store the
 * result in the form. Changing the meme drops the price and beneficiaries, and the token of the
 * meme decides which money rows appear.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Switch } from '@base-ui/react/switch';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { isWeb3EnabledProvider } from '../../../../core/providers/app_config_provider';
import { useContainer, useWatch } from '../../../../core/state';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import { RichTextTagController } from '../../../../core/widgets/tag_editor/rich_text_tag_controller';
import { keepsEditorFocus, RichTextTagEditor } from '../../../../core/widgets/tag_editor/rich_text_tag_editor';
import type { Navigator } from '../../../../navigation/navigator';
import type { PostVoteConfig } from '../../../../models/post_vote_model';
import type { MemeModel } from '../../../../models/meme_model';
import { formatDouble } from '../../../../core/localization/intl_runtime';
import { beneficiaryProvider } from '../domain/beneficiary_provider';
import { topicProvider } from '../domain/topic_provider';
import { BeneficiaryDialogs } from './beneficiary_dialogs';
import { parsePrice } from './publish_logic';
import { SaveToMemeDialog } from './save_to_meme_dialog';
import { SetPremiumPriceDialog, tallSheetOptions } from './set_premium_price_dialog';
import { VoteConfigDialog } from './vote_config_dialog';
import css from './publish.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import pencilIcon from '../../../../assets/icons/icon_pencil.svg';
import listBulletsIcon from '../../../../assets/icons/icon_list_bullets.svg';
import downloadIcon from '../../../../assets/icons/icon_download.svg';
import arrowRightIcon from '../../../../assets/icons/icon_arrow_right.svg';
import premiumIcon from '../../../../assets/icons/icon_wallet_token.svg';
import userIcon from '../../../../assets/icons/icon_user.svg';

/**
 * The title input enforces this while the user types. A longer title set from code, such as that
 * of an edited post, is not cut by it.
 */
export const TITLE_MAX_LENGTH = 64;
export const DESCRIPTION_MAX_LENGTH = 1000;
/** The hint of an empty description: the grey of the title field's own hint, not the text colour. */
const HINT_COLOR = '#757575';

/**
 * These are starting values. The title and the meme are read on the first render only, whereas a
 * changed description builds a new tag controller.
 */
export interface PublishFormOptions {
  readonly title?: string;
  readonly description?: string;
  readonly savedMeme?: MemeModel;
  readonly descriptionPlaceholder?: string;
}

/** The composers' shared form state: texts, hashtags, poll, meme, premium price. */
export function usePublishForm({ title = '', description = '', savedMeme }: PublishFormOptions) {
  const [titleText, setTitleText] = useState(title);
  // The controller is kept across renders because it holds the text being edited. A different
  // description replaces it, and what was typed into the old one is not carried over.
  const tagController = useMemo(() => new RichTextTagController(description), [description]);
  const [isPremium, setIsPremium] = useState(false);
  const [selectedMeme, setSelectedMeme] = useState<MemeModel | undefined>(savedMeme);
  const [premiumPrice, setPremiumPrice] = useState(0);
  const [voteConfig, setVoteConfig] = useState<PostVoteConfig>();
  // Cleans up the controller on unmount, and also the previous one when a new description has
  // replaced it.
  useEffect(() => () => tagController.dispose(), [tagController]);
  return {
    titleText,
    setTitleText,
    tagController,
    isPremium,
    setIsPremium,
    selectedMeme,
    setSelectedMeme,
    premiumPrice,
    setPremiumPrice,
    voteConfig,
    setVoteConfig,
  };
}

/**
 * Derived from the hook, so a field added to its return value reaches the form fields without a
 * second declaration.
 */
export type PublishForm = ReturnType<typeof usePublishForm>;

/**
 * The form below the media of both composers: the title, the description with
 * hashtags and topic suggestions, the poll, the save-to, premium and
 * beneficiary rows. Premium needs a meme with a token and the token features on.
 */
/**
 * Whether the premium row shows: a bound meme with a token, and web3 on; the video
 * composer shows it whatever the app mode.
 */
export function premiumRowShown(meme: MemeModel | undefined, web3: boolean, video: boolean): boolean {
  // A meme without a token gives false in both composers. With a token and web3 off, the image
  // composer gives false and the video composer true.
  return !!meme?.tokenAddress && (web3 || video);
}

export function PublishFormFields({
  form,
  navigator,
  scroll,
  descriptionPlaceholder,
  video = false,
}: {
  form: PublishForm;
  navigator: Navigator;
  scroll: React.RefObject<HTMLDivElement | null>;
  descriptionPlaceholder?: string;
  /** The video composer's rows: premium whatever the app mode, and its own fixed texts. */
  video?: boolean;
}) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const beneficiaries = useWatch(beneficiaryProvider);
  const web3 = useWatch(isWeb3EnabledProvider);
  const topics = useWatch(topicProvider);
  // This flag and the query below belong together: wherever the suggestions are hidden, the query
  // is cleared too. Keep that pairing, since the hashtag chip comes back as soon as the list is
  // hidden and starts its search from the query.
  const [showSuggestions, setShowSuggestions] = useState(false);
  const [hashtagQuery, setHashtagQuery] = useState('');
  const topicNotifier = () => container.read(topicProvider.notifier);
  const { tagController, selectedMeme, premiumPrice, voteConfig } = form;
  // The ref is refreshed on every render, so an editor callback created in an earlier render still
  // reads the latest query.
  const queryRef = useRef(hashtagQuery);
  queryRef.current = hashtagQuery;

  // Waits for the next frame so that the suggestions just switched on can be laid out and count in
  // scrollHeight. The element is looked up inside the frame because the page may be gone by then.
  const scrollToEnd = () =>
    requestAnimationFrame(() => {
      const el = scroll.current;
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    });
  const showTagSuggestions = (query: string) => {
    topicNotifier().search(query);
    scrollToEnd();
  };
  // Whitespace is removed first because a tag ends at a space: "new one" goes in as "newone",
  // where otherwise only "new" would be the tag. Afterwards the list is closed and the topic
  // search reset, so the next tag starts without the results of this one.
  const selectHashtag = (tag: string) => {
    tagController.insertTag(tag.replace(/\s/g, ''));
    setShowSuggestions(false);
    setHashtagQuery('');
    topicNotifier().reset();
  };
  // Runs when the caret leaves a tag or a tag is deleted. Unlike a pick, it leaves the text and
  // the topic provider's state alone.
  const endQuery = () => {
    setHashtagQuery('');
    setShowSuggestions(false);
  };

  const openVote = () =>
    void showModalBottomSheet(navigator, (close) => <VoteConfigDialog initialConfig={voteConfig} close={close} onConfirm={(c) => form.setVoteConfig(c)} />);
  const openSaveTo = () =>
    void showModalBottomSheet(navigator, (close) => (
      <SaveToMemeDialog
        collectionId={selectedMeme?.collectionId}
        close={close}
        onSave={(meme) => {
          // A ticked meme that is not in the loaded list keeps the current one.
          if (meme === undefined) return;
          // The beneficiaries, the price and the premium switch were set up for the previous meme,
          // so they are dropped together. Saving the same meme again clears them as well.
          container.read(beneficiaryProvider.notifier).clearAll();
          form.setSelectedMeme(meme ?? undefined);
          form.setPremiumPrice(0);
          form.setIsPremium(false);
        }}
      />
    ), tallSheetOptions);
  const openPrice = () => {
    // The price sheet needs a meme to price against. Without one there is nothing to open.
    if (!selectedMeme) return;
    void showModalBottomSheet(navigator, (close) => (
      <SetPremiumPriceDialog
        meme={selectedMeme}
        initialPrice={premiumPrice}
        close={close}
        onConfirm={(text) => {
          // The parsed price is stored even when it is not positive. That turns premium off and
          // brings back the subtitle without a price.
          const price = parsePrice(text);
          form.setPremiumPrice(price);
          form.setIsPremium(text !== '' && price > 0);
        }}
      />
    ), tallSheetOptions);
  };
  // Once a price is set the switch only turns premium on or off and keeps the price, so turning it
  // on again does not ask twice. Without a price, switching on opens the price sheet and the
  // switch stays off until a price above 0 is confirmed.
  const onPremiumSwitch = (value: boolean) => {
    if (premiumPrice > 0) form.setIsPremium(value);
    else if (value) openPrice();
  };

  const premiumAllowed = premiumRowShown(selectedMeme, web3, video);
  // Stricter than the premium row: a video with a token meme but web3 off shows premium without
  // the beneficiary row.
  const beneficiaryAllowed = !!selectedMeme?.tokenAddress && web3;

  let suggestions: ReactNode = null;
  // Three states in this order: a spinner while the search runs, the typed text itself as a tag to
  // add when nothing was found, and otherwise one button per topic. Testing for loading first
  // keeps the add row from flashing before the answer is in. The buttons carry the editor's focus
  // props, because a tap that took the focus would interrupt typing.
  if (showSuggestions) {
    suggestions = topics.isLoading ? (
      <div className={css.center}>
        <CircularProgress size={24} strokeWidth={2} />
      </div>
    ) : topics.tags.length === 0 ? (
      <button type="button" className={css.suggestion} {...keepsEditorFocus} onClick={() => selectHashtag(hashtagQuery)}>
        <span>#</span>
        <span className={css.suggestionText}>{hashtagQuery}</span>
        <span className={css.suggestionSide}>{video ? 'Add' : l10n.postUploadScreenAdd}</span>
      </button>
    ) : (
      topics.tags.map((tag) => (
        <button key={tag} type="button" className={css.suggestion} {...keepsEditorFocus} onClick={() => selectHashtag(tag)} data-testid="topic-suggestion">
          <span>#</span>
          <span className={css.suggestionText}>{tag}</span>
          <span className={css.suggestionSide}>{video ? '1 posts' : l10n.postUploadScreenPosts(1)}</span>
        </button>
      ))
    );
  }

  return (
    <div className={css.form}>
      <input
        className={css.title}
        value={form.titleText}
        maxLength={TITLE_MAX_LENGTH}
        placeholder={l10n.addTitle}
        enterKeyHint="done"
        aria-label={l10n.addTitle}
        onChange={(e) => form.setTitleText(e.target.value)}
        onKeyDown={(e) => e.key === 'Enter' && (e.target as HTMLInputElement).blur()}
      />
      <div className={css.divider} />
      <div className={css.editor}>
        <RichTextTagEditor
          controller={tagController}
          placeholder={descriptionPlaceholder ?? l10n.addDescriptionPlaceholder}
          placeholderStyle={{ color: HINT_COLOR }}
          tagStyle={{ color: '#068df1', fontSize: 16 }}
          textStyle={{ color: '#090a0b', fontSize: 16 }}
          maxLength={DESCRIPTION_MAX_LENGTH}
          onMaxLengthExceeded={() => {}}
          onTagCountChanged={() => {}}
          onHashTyped={() => {
            // A bare "#" may come without query text, so the list opens at once with the latest
            // known query and does not wait for the first letter.
            setShowSuggestions(true);
            showTagSuggestions(queryRef.current);
          }}
          onTagQuery={(query) => {
            setHashtagQuery(query);
            setShowSuggestions(true);
            // The query is passed on directly because the state set above is visible only after
            // the next render; reading hashtagQuery here would search for the text of one
            // keystroke earlier.
            showTagSuggestions(query);
          }}
          onTagQueryEnd={endQuery}
          onTagDeleted={endQuery}
        />
      </div>
      {voteConfig && (
        <button type="button" className={css.voteTag} onClick={openVote} data-testid="vote-tag">
          {l10n.voteOptionsCount(voteConfig.options?.length ?? 0)}
          <SvgIcon src={pencilIcon} size={14} color="currentColor" />
        </button>
      )}
      {showSuggestions ? (
        <div className={css.suggestions} data-testid="hashtag-suggestions">
          {suggestions}
        </div>
      ) : (
        <div className={css.chips}>
          <button
            type="button"
            className={css.chip}
            {...keepsEditorFocus}
            onClick={() => {
              // The "#" goes in at the caret first, so the letters typed next continue the tag.
              // Opening the suggestions then replaces this row of chips, including the poll chip,
              // until the query ends.
              tagController.insertCharacter('#');
              setShowSuggestions(true);
              showTagSuggestions(hashtagQuery);
            }}
          >
            # {l10n.postUploadScreenHashtag}
          </button>
          <button type="button" className={css.chip} onClick={openVote}>
            <SvgIcon src={listBulletsIcon} size={14} color="currentColor" />
            {l10n.voteButtonText}
          </button>
        </div>
      )}
      <button type="button" className={css.option} onClick={openSaveTo} data-testid="save-to-row">
        <span className={css.optionIcon}>{selectedMeme ? <AppImage url={selectedMeme.imageUrl} type={ImageType.meme} width={40} height={40} /> : <SvgIcon src={downloadIcon} size={20} color="currentColor" />}</span>
        <span className={css.optionText}>
          <div className={css.optionTitle}>{l10n.postUploadSavePostTo}</div>
          <div className={css.optionSub}>{selectedMeme?.tokenName || l10n.postUploadProfile}</div>
        </span>
        <span className={css.optionSide}>
          {l10n.change}
          <SvgIcon src={arrowRightIcon} size={14} color="currentColor" />
        </span>
      </button>
      {premiumAllowed && (
        <div className={css.option} data-testid="premium-row">
          <span className={css.optionIcon}>
            <SvgIcon src={premiumIcon} size={20} color="currentColor" />
          </span>
          <span className={css.optionText} onClick={premiumPrice > 0 ? openPrice : undefined}>
            <div className={css.optionTitle}>{l10n.postUploadPublishAsPremium}</div>
            <div className={css.optionSub} data-testid="premium-subtitle">
              {premiumPrice > 0 ? (video ? `Price: $${formatDouble(premiumPrice)} >` : l10n.postUploadPriceLabel(premiumPrice)) : l10n.postUploadOnlyHoldersWillSee}
            </div>
          </span>
          <Switch.Root className={css.switch} checked={form.isPremium} onCheckedChange={onPremiumSwitch} aria-label={l10n.postUploadPublishAsPremium}>
            <Switch.Thumb className={css.switchThumb} />
          </Switch.Root>
        </div>
      )}
      {form.isPremium && premiumAllowed && beneficiaryAllowed && (
        <button type="button" className={css.option} onClick={() => BeneficiaryDialogs.showBeneficiaryDialog(navigator, container)} data-testid="beneficiary-row">
          <span className={`${css.optionIcon} ${css.optionBlue}`}>
            <SvgIcon src={userIcon} size={20} color="currentColor" />
          </span>
          <span className={css.optionText}>
            <div className={css.optionTitle}>{l10n.beneficiarySettings}</div>
          </span>
          <span className={css.optionSide}>
            {beneficiaries.beneficiaries.length > 0 ? beneficiaries.beneficiaries.length : l10n.add}
            <SvgIcon src={arrowRightIcon} size={14} color="currentColor" />
          </span>
        </button>
      )}
      <div className={css.spacer} />
    </div>
  );
}
