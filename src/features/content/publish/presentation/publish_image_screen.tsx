import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Switch } from '@base-ui/react/switch';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { isWeb3EnabledProvider } from '../../../../core/providers/app_config_provider';
import { useContainer, useWatch } from '../../../../core/state';
import { uuid } from '../../../../core/utils/small_utils';
import { userErrorText } from '../../../../core/utils/user_error';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { AlertUtils } from '../../../../core/widgets/feedback/alert_utils';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import { RichTextTagController } from '../../../../core/widgets/tag_editor/rich_text_tag_controller';
import { RichTextTagEditor } from '../../../../core/widgets/tag_editor/rich_text_tag_editor';
import { usePageScope } from '../../../../navigation/navigator_context';
import { AuthAppBar } from '../../../auth/presentation/widgets/auth_app_bar';
import { CollectionType } from '../../../feed/data/models/collection_model';
import type { PostVoteConfig } from '../../../feed/data/models/post_vote_model';
import { uploadProgressProvider } from '../../../feed/domain/upload_progress_provider';
import type { MemeModel } from '../../../meme/data/models/meme_model';
import { imageRepositoryProvider } from '../../data/repositories/image_repository';
import { beneficiaryProvider } from '../domain/beneficiary_provider';
import { multiFileProvider } from '../domain/multi_file_provider';
import { topicProvider } from '../domain/topic_provider';
import { BeneficiaryDialogs } from './beneficiary_dialogs';
import { parsePrice } from './publish_logic';
import { SaveToMemeDialog } from './save_to_meme_dialog';
import { SetPremiumPriceDialog } from './set_premium_price_dialog';
import { VoteConfigDialog } from './vote_config_dialog';
import { useFilePreview } from './file_preview';
import css from './publish.module.css';

export const TITLE_MAX_LENGTH = 64;
export const DESCRIPTION_MAX_LENGTH = 1000;

export interface PublishImageScreenProps {
  readonly isEdit?: boolean;
  readonly title?: string;
  readonly description?: string;
  readonly postId?: string;
  readonly cover?: readonly string[];
  /** The meme a post started from a meme page is saved to. */
  readonly savedMeme?: MemeModel;
}

function StripImage({ file, onRemove }: { file: File; onRemove?: () => void }) {
  const url = useFilePreview(file);
  return (
    <div className={css.stripItem} data-testid="publish-image">
      {url && <img src={url} alt="" />}
      {onRemove && (
        <button type="button" className={css.closeBtn} aria-label="Remove" onClick={onRemove}>
          ✕
        </button>
      )}
    </div>
  );
}

/** The height the on-screen keyboard takes from the page, 0 while it is closed. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => {
      const covered = window.innerHeight - vv.height;
      setHeight(covered > 120 ? covered : 0);
    };
    vv.addEventListener('resize', update);
    return () => vv.removeEventListener('resize', update);
  }, []);
  return height;
}

/** The image post composer: texts, hashtags, poll, meme, premium price and beneficiaries around the picked images. */
export function PublishImageScreen({ isEdit = false, title = '', description = '', postId = '', cover = [], savedMeme }: PublishImageScreenProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator, page } = usePageScope();
  const queue = useWatch(multiFileProvider(CollectionType.image));
  const beneficiaries = useWatch(beneficiaryProvider);
  const web3 = useWatch(isWeb3EnabledProvider);
  const topics = useWatch(topicProvider);
  const [titleText, setTitleText] = useState(title);
  const tagController = useMemo(() => new RichTextTagController(description), [description]);
  const scroll = useRef<HTMLDivElement>(null);
  const [isPublishing, setIsPublishing] = useState(false);
  const publishing = useRef(false);
  const [showSuggestions, setShowSuggestions] = useState(false);
  const [hashtagQuery, setHashtagQuery] = useState('');
  const [isPremium, setIsPremium] = useState(false);
  const [selectedMeme, setSelectedMeme] = useState<MemeModel | undefined>(savedMeme);
  const [premiumPrice, setPremiumPrice] = useState(0);
  const [voteConfig, setVoteConfig] = useState<PostVoteConfig>();
  const [requestId] = useState(() => uuid());
  const keyboard = useKeyboardHeight();
  const mounted = useRef(true);
  const files = queue.files;
  const queueNotifier = () => container.read(multiFileProvider(CollectionType.image).notifier);
  const topicNotifier = () => container.read(topicProvider.notifier);

  useEffect(() => {
    mounted.current = true;
    if (isEdit && postId) void container.read(beneficiaryProvider.notifier).load(postId);
    return () => {
      mounted.current = false;
      tagController.dispose();
    };
  }, [container, isEdit, postId, tagController]);

  const showLeaveDialog = async () => {
    const leave = await AlertUtils.showConfirmDialog({
      title: l10n.leaveWithoutSavingTitle,
      content: l10n.leaveWithoutSavingContent,
      confirmText: l10n.buttonConfirm,
      cancelText: l10n.cancel,
      context: navigator,
    });
    if (!leave || !mounted.current) return;
    queueNotifier().clearFile();
    navigator.removePage(page.key);
  };
  const leaveRef = useRef(showLeaveDialog);
  leaveRef.current = showLeaveDialog;
  useEffect(() => navigator.addBackInterceptor(() => (navigator.top.key === page.key ? (void leaveRef.current(), true) : false)), [navigator, page.key]);

  const scrollToEnd = () =>
    requestAnimationFrame(() => {
      const el = scroll.current;
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    });
  const showTagSuggestions = (query: string) => {
    topicNotifier().search(query);
    scrollToEnd();
  };
  const selectHashtag = (tag: string) => {
    tagController.insertTag(tag.replace(/\s/g, ''));
    setShowSuggestions(false);
    setHashtagQuery('');
    topicNotifier().reset();
  };
  const endQuery = () => {
    setHashtagQuery('');
    setShowSuggestions(false);
  };

  const openVote = () =>
    void showModalBottomSheet(navigator, (close) => <VoteConfigDialog initialConfig={voteConfig} close={close} onConfirm={(c) => setVoteConfig(c)} />);
  const openSaveTo = () =>
    void showModalBottomSheet(navigator, (close) => (
      <SaveToMemeDialog
        collectionId={selectedMeme?.collectionId}
        close={close}
        onSave={(meme) => {
          // A ticked meme that is not in the loaded list keeps the current one.
          if (meme === undefined) return;
          container.read(beneficiaryProvider.notifier).clearAll();
          setSelectedMeme(meme ?? undefined);
          setPremiumPrice(0);
          setIsPremium(false);
        }}
      />
    ));
  const openPrice = () => {
    if (!selectedMeme) return;
    void showModalBottomSheet(navigator, (close) => (
      <SetPremiumPriceDialog
        meme={selectedMeme}
        initialPrice={premiumPrice}
        close={close}
        onConfirm={(text) => {
          const price = parsePrice(text);
          setPremiumPrice(price);
          setIsPremium(text !== '' && price > 0);
        }}
      />
    ));
  };
  const onPremiumSwitch = (value: boolean) => {
    if (premiumPrice > 0) setIsPremium(value);
    else if (value) openPrice();
  };

  const publishPost = () => {
    const queued = queueNotifier().state.files;
    if (queued.length === 0) return;
    try {
      const uploads = container.read(uploadProgressProvider.notifier);
      uploads.reset();
      void uploads.uploadImg({
        title: titleText,
        description: tagController.text,
        tags: tagController.getAllTags(),
        coverPath: queued[0].path,
        collectionId: selectedMeme?.collectionId,
        tokenAddress: selectedMeme?.tokenAddress,
        priceUsd: isPremium ? premiumPrice : undefined,
        requestId,
        pollConfig: voteConfig,
      });
      navigator.removePage(page.key);
    } catch (error) {
      console.warn('Handing the post over failed', error);
      if (mounted.current) ToastUtils.error(l10n.postUploadUploadFailed);
    }
  };

  const editPost = async () => {
    const res = await container.read(imageRepositoryProvider).editPost(postId, {
      title: titleText,
      description: tagController.text,
      tags: tagController.getAllTags(),
      bindingToken: selectedMeme?.tokenAddress ?? null,
      price: isPremium ? premiumPrice : 0,
    });
    if (!res.success) {
      ToastUtils.error(userErrorText(l10n, { reason: res.failReason, context: 'edit post' }));
      return;
    }
    if (!(await container.read(beneficiaryProvider.notifier).update(postId))) return;
    ToastUtils.success(l10n.postUploadEditSuccess);
    navigator.removePage(page.key, 'refresh');
  };

  const save = async () => {
    if (publishing.current) return;
    if (!isEdit && files.length === 0) {
      ToastUtils.error(l10n.postUploadSelectImageError);
      return;
    }
    publishing.current = true;
    setIsPublishing(true);
    try {
      if (isEdit) await editPost();
      else publishPost();
    } finally {
      publishing.current = false;
      if (mounted.current) setIsPublishing(false);
    }
  };

  const premiumAllowed = !!selectedMeme && !!selectedMeme.tokenAddress && web3;
  const labelWhite = isEdit || files.length > 0;

  let suggestions: ReactNode = null;
  if (showSuggestions) {
    suggestions = topics.isLoading ? (
      <div className={css.center}>
        <CircularProgress size={24} strokeWidth={2} />
      </div>
    ) : topics.tags.length === 0 ? (
      <button type="button" className={css.suggestion} onClick={() => selectHashtag(hashtagQuery)}>
        <span>#</span>
        <span className={css.suggestionText}>{hashtagQuery}</span>
        <span className={css.suggestionSide}>{l10n.postUploadScreenAdd}</span>
      </button>
    ) : (
      topics.tags.map((tag) => (
        <button key={tag} type="button" className={css.suggestion} onClick={() => selectHashtag(tag)} data-testid="topic-suggestion">
          <span>#</span>
          <span className={css.suggestionText}>{tag}</span>
          <span className={css.suggestionSide}>{l10n.postUploadScreenPosts(1)}</span>
        </button>
      ))
    );
  }

  return (
    <div className={css.page} data-testid="publish-image-screen">
      <AuthAppBar title={isEdit ? l10n.postUploadScreenEditTitle : l10n.postUploadScreenTitle} onBack={() => void showLeaveDialog()} />
      <div ref={scroll} className={css.scroll}>
        <div className={css.strip}>
          {isEdit
            ? cover.map((url, i) => (
                <div key={`${url}-${i}`} className={css.stripItem}>
                  <AppImage url={url} type={ImageType.postImage} width={150} height={200} />
                </div>
              ))
            : files.map((f, i) => (
                <StripImage key={`${f.path}-${i}`} file={f.file} onRemove={files.length > 1 ? () => queueNotifier().removeFile(i) : undefined} />
              ))}
        </div>
        <div className={css.form}>
          <input
            className={css.title}
            value={titleText}
            maxLength={TITLE_MAX_LENGTH}
            placeholder={l10n.addTitle}
            enterKeyHint="done"
            aria-label={l10n.addTitle}
            onChange={(e) => setTitleText(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && (e.target as HTMLInputElement).blur()}
          />
          <div className={css.divider} />
          <div className={css.editor}>
            <RichTextTagEditor
              controller={tagController}
              placeholder={l10n.addDescriptionPlaceholder}
              tagStyle={{ color: '#068df1', fontSize: 16 }}
              textStyle={{ color: '#090a0b', fontSize: 16 }}
              maxLength={DESCRIPTION_MAX_LENGTH}
              onMaxLengthExceeded={() => {}}
              onTagCountChanged={() => {}}
              onHashTyped={() => {
                setShowSuggestions(true);
                showTagSuggestions(hashtagQuery);
              }}
              onTagQuery={(query) => {
                setHashtagQuery(query);
                setShowSuggestions(true);
                showTagSuggestions(query);
              }}
              onTagQueryEnd={endQuery}
              onTagDeleted={endQuery}
            />
          </div>
          {voteConfig && (
            <button type="button" className={css.voteTag} onClick={openVote} data-testid="vote-tag">
              {l10n.voteOptionsCount(voteConfig.options?.length ?? 0)} ✎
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
                onClick={() => {
                  tagController.insertCharacter('#');
                  setShowSuggestions(true);
                  showTagSuggestions(hashtagQuery);
                }}
              >
                # {l10n.postUploadScreenHashtag}
              </button>
              <button type="button" className={css.chip} onClick={openVote}>
                ☰ {l10n.voteButtonText}
              </button>
            </div>
          )}
          <button type="button" className={css.option} onClick={openSaveTo} data-testid="save-to-row">
            <span className={css.optionIcon}>{selectedMeme ? <AppImage url={selectedMeme.imageUrl} type={ImageType.meme} width={40} height={40} /> : '⤓'}</span>
            <span className={css.optionText}>
              <div className={css.optionTitle}>{l10n.postUploadSavePostTo}</div>
              <div className={css.optionSub}>{selectedMeme?.tokenName || l10n.postUploadProfile}</div>
            </span>
            <span className={css.optionSide}>{l10n.change} ›</span>
          </button>
          {premiumAllowed && (
            <div className={css.option} data-testid="premium-row">
              <span className={css.optionIcon}>♦</span>
              <span className={css.optionText} onClick={premiumPrice > 0 ? openPrice : undefined}>
                <div className={css.optionTitle}>{l10n.postUploadPublishAsPremium}</div>
                <div className={css.optionSub} data-testid="premium-subtitle">
                  {premiumPrice > 0 ? l10n.postUploadPriceLabel(premiumPrice) : l10n.postUploadOnlyHoldersWillSee}
                </div>
              </span>
              <Switch.Root className={css.switch} checked={isPremium} onCheckedChange={onPremiumSwitch} aria-label={l10n.postUploadPublishAsPremium}>
                <Switch.Thumb className={css.switchThumb} />
              </Switch.Root>
            </div>
          )}
          {isPremium && premiumAllowed && (
            <button type="button" className={css.option} onClick={() => BeneficiaryDialogs.showBeneficiaryDialog(navigator, container)} data-testid="beneficiary-row">
              <span className={`${css.optionIcon} ${css.optionBlue}`}>👤</span>
              <span className={css.optionText}>
                <div className={css.optionTitle}>{l10n.beneficiarySettings}</div>
              </span>
              <span className={css.optionSide}>
                {beneficiaries.beneficiaries.length > 0 ? beneficiaries.beneficiaries.length : l10n.add} ›
              </span>
            </button>
          )}
          <div className={css.spacer} />
        </div>
      </div>
      <button
        type="button"
        className={`${css.publish} ${isPublishing ? css.publishBusy : ''}`}
        style={{ transform: keyboard > 0 ? `translateY(${keyboard + 60}px)` : undefined }}
        aria-busy={isPublishing || undefined}
        onClick={() => void save()}
        data-testid="publish-button"
      >
        {isPublishing ? <CircularProgress size={24} strokeWidth={2} color="#ffffff" /> : <span className={labelWhite ? css.white : css.greyLabel}>{l10n.postUploadScreenPublish}</span>}
      </button>
    </div>
  );
}
