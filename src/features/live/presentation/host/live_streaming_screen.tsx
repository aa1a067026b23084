/*
 * Runs the host's side of a live on one page that moves from loading to preview, countdown and
 * room, or to an error page. Mounting starts the engine, prepares a blurred still picture for when
 * the camera is off, and requests the encoder details; unmounting undoes this. A mobile start
 * fetches the room configuration while the countdown runs, then goLive subscribes and broadcasts.
 * A desktop start asks for confirmation, removes this page and hands over to the encoder room. The
 * shared live state drives what is drawn, while refs carry what timers and late promises must see
 * without a render.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { Env } from '../../../../core/config/env_config';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { BlurImageGenerator } from '../../../../core/services/blur_image_generator';
import { useContainer, useKeepAlive, useWatch } from '../../../../core/state';
import { VideoCacheService } from '../../../../core/video_cache/video_cache_service';
import { exceptionText, logFailureReason } from '../../../../core/utils/user_error';
import { LiveTicker } from '../widgets/live_ticker';
import { AlertButton, AlertUtils } from '../../../../core/widgets/feedback/alert_utils';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import { usePageScope } from '../../../../navigation/navigator_context';
import { readAppFile } from '../../../../platform/files/app_files';
import { RtcVideoView } from '../../../../platform/rtc';
import { addInvitationIdToLink, authProvider, getCurrentShowName } from '../../../auth/public/session';
import { MemeModel } from '../../../../models/meme_model';
import { MessageType, RtmMessageModel } from '../../data/live_message_model';
import { LiveCountdown } from '../../domain/live_stream_logic';
import { liveMessageProvider } from '../../domain/live_message_provider';
import { liveStreamProvider, type LiveStreamCallbacks } from '../../domain/live_stream_provider';
import { rtmStateProvider } from '../../domain/rtm_state_provider';
import { MAX_COMMENT_LENGTH, openAudienceList, ownMessage } from '../live_detail_screen';
import { copyText, holdWakeLock, shareLink } from '../live_platform';
import { LiveRoomMessages } from '../widgets/live_room_messages';
import { RoomLoadingPage } from '../widgets/room_loading_page';
import { CloseIcon, ShareIcon } from '../widgets/live_icons';
import { LiveInfoDialog } from '../widgets/live_info_dialog';
import { LiveTopBar } from '../widgets/live_top_bar';
import overlay from '../widgets/live_overlay.module.css';
import { BeautySettingsPanel } from './beauty_settings_panel';
import { LiveSelectMeme } from './live_select_meme';
import { GiftAnimationLayer, GiftButton, useLiveGiftRoom } from '../gifts/live_gift_room';
import giftStyles from '../gifts/gifts.module.css';
import { LiveObsUtils } from './live_obs_utils';
import { ObsInstructions } from './obs_instructions';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import micIcon from '../../../../assets/icons/mic.svg';
import micOffIcon from '../../../../assets/icons/mic_off.svg';
import videocamIcon from '../../../../assets/icons/videocam.svg';
import videocamOffIcon from '../../../../assets/icons/videocam_off.svg';
import switchCameraIcon from '../../../../assets/icons/live_switch_camera.svg';
import shineIcon from '../../../../assets/icons/live_shine.svg';
import styles from './host.module.css';
import { livePollProvider } from '../../domain/live_poll_provider';
import { LivePollWidgetManager, PollStartButton } from '../polls/live_poll_widget';
import pollStyles from '../polls/polls.module.css';
import chevronDownIcon from '../../../../assets/icons/icon_chevron_down.svg';

/** The still picture's file as an address the engine and an image can load. */
async function fileAddress(path: string): Promise<string | undefined> {
  // A missing file gives undefined. The blob address keeps its data in memory until it is revoked;
  // once it is held in stillUrl, the effect on that state does so.
  const blob = await readAppFile(path);
  return blob ? URL.createObjectURL(blob) : undefined;
}

/** Going live: the camera preview, the token and mode choice, the countdown, then the host's room. */
export function LiveStreamingScreen() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator, page } = usePageScope();
  const state = useWatch(liveStreamProvider);
  const notifier = container.read(liveStreamProvider.notifier);
  const channelName = notifier.channelName;
  // The room's messages live as long as the host screen; only their own part of the page follows them.
  useKeepAlive(liveMessageProvider(channelName));
  // The room's poll state lives as long as the host screen.
  useWatch(livePollProvider(channelName));
  // The feed beneath does not download video heads while the host screen covers it.
  useEffect(() => VideoCacheService.holdPrefetch(), []);
  // Watched: the room is named by the host's id, which a screen opened by its address may get after it opened.
  const auth = useWatch(authProvider);
  // The count itself is not read: raising it only forces a render, for engine events that change
  // nothing in the watched state.
  const [, rebuild] = useState(0);
  const [isLive, setIsLive] = useState(false);
  // -1 means nothing is shown, a number above 0 is shown as it is, and 0 shows the "you are live"
  // text.
  const [countdown, setCountdown] = useState(-1);
  const [isMicOn, setMicOn] = useState(true);
  const [isCameraOn, setCameraOn] = useState(true);
  const [beautyOpen, setBeautyOpen] = useState(false);
  const [stillUrl, setStillUrl] = useState<string>();
  const [comment, setComment] = useState('');
  // Promises, timers and engine callbacks can outlive the page, so they look here before touching
  // state or the navigator.
  const mounted = useRef(true);
  // Kept so that both the Cancel button and the unmount cleanup can stop the run in progress.
  const countdownRef = useRef<LiveCountdown | null>(null);
  /** Set once the host confirms streaming from the encoder: the room and its key then live on. */
  const handedToEncoder = useRef(false);
  // The start configuration requested when the countdown begins, held so that goLive waits for
  // that same request and does not send a second one.
  const configRef = useRef<Promise<void> | null>(null);

  // The page is removed without waiting for the channel to be left, so a slow or failed leave
  // cannot hold the host here. stopLiveStream is the variant that waits.
  const close = useCallback(() => {
    void notifier.leaveChannel().catch(() => {});
    navigator.removePage(page.key);
  }, [notifier, navigator, page.key]);

  // The empty dependency list keeps this object the same for the life of the screen. The engine
  // effect depends on it, so a new object on each render would tear the engine down and start it
  // again.
  const callbacks = useMemo<LiveStreamCallbacks>(
    () => ({
      onError: () => mounted.current && rebuild((n) => n + 1),
      onJoinChannelSuccess: () => console.debug('Host joined the channel'),
      onRemoteVideoStateChanged: () => {},
      onStreamMessage: () => {},
      onUserJoined: () => mounted.current && rebuild((n) => n + 1),
      onUserOffline: () => mounted.current && rebuild((n) => n + 1),
    }),
    [],
  );

  useEffect(() => {
    // Set here and not only at creation, because the cleanup sets it to false and the effect can
    // run again, for instance when the notifier changes.
    mounted.current = true;
    void notifier.initializeEngine(callbacks).catch((error: unknown) => logFailureReason(exceptionText(error), 'live host engine'));
    // Read once and not watched, so a profile update during the live does not restart the engine.
    const own = container.read(authProvider).author?.avatar;
    // The generator loads web addresses; a path of this server is made one.
    const avatar = own ? new URL(own, globalThis.location.href).href : undefined;
    // Without an avatar no still picture is made, stillUrl stays undefined, and toggleCamera then
    // returns before doing anything.
    if (avatar) {
      void BlurImageGenerator.generateBlurredImage({
        backgroundSource: avatar,
        circleSource: avatar,
        highQualityCircle: true,
        size: { width: globalThis.innerWidth, height: globalThis.innerHeight },
        blurSigma: 40,
        circleRadius: 40,
        overlayOpacity: 0.1,
      })
        .then(async (path) => {
          // Drawing the picture takes time and may give no path. The mounted check is repeated
          // below because the host can also leave while the file is being read.
          if (!path || !mounted.current) return;
          notifier.setBackgroundImage(path);
          const url = await fileAddress(path);
          if (mounted.current) setStillUrl(url);
        })
        .catch((error: unknown) => console.warn('The still picture failed', error));
    }
    // Asked for on opening, whatever the mode, so the server address and stream key can already be
    // there when the host switches to desktop.
    void notifier.getObsInfo();
    const releaseWakeLock = holdWakeLock();
    return () => {
      mounted.current = false;
      // A countdown left running would call goLive and start a broadcast for a page that no longer
      // exists.
      countdownRef.current?.cancel();
      releaseWakeLock();
      // Covers every way out of the page, including those that do not go through close. It is
      // skipped when the notifier itself is no longer mounted.
      if (notifier.mounted) void notifier.leaveChannel().catch(() => {});
      // A preview left without handing the room to the encoder gives its stream key back.
      if (!handedToEncoder.current) void notifier.releaseObsInfo().catch((error: unknown) => logFailureReason(exceptionText(error), 'stream key release'));
    };
  }, [notifier, callbacks, container]);

  // Only a cleanup is returned: the old address is revoked when stillUrl changes and the last one
  // when the screen goes. Revoking it earlier would break the picture wherever it has yet to be
  // loaded.
  useEffect(() => () => {
    if (stillUrl) URL.revokeObjectURL(stillUrl);
  }, [stillUrl]);

  // Once the camera runs the back gesture no longer leaves the host screen; its own controls do.
  const engineReady = state.isInitialized && state.error === undefined;
  // Nothing is intercepted while loading or after an error, so back still works on those two
  // pages. The value returned by addBackInterceptor serves as the cleanup.
  useEffect(() => {
    if (!engineReady) return;
    // The answer is true only while this page is on top, so a sheet opened above it is not held by
    // this rule.
    return navigator.addBackInterceptor(() => navigator.top.key === page.key);
  }, [engineReady, navigator, page.key]);

  const gifts = useLiveGiftRoom({
    navigator,
    channelName,
    meme: state.meme,
    giftCardTokenAddress: state.meme?.tokenAddress ?? '',
    // The arrow keeps the notifier as the method's this, which passing the bare method would lose.
    buy: (...args) => notifier.sendGift(...args),
    claim: (id) => notifier.claimRedEnvelope(id),
    ownMessage: (fields) => ownMessage(container, fields),
    host: true,
  });
  const giftRoom = gifts.room;

  // Each incoming message is parsed once and offered to both the message list and the gift room.
  // goLive passes this function to the comment subscription.
  const receiveMessage = useCallback(
    (message: RtmMessageModel) => {
      // A message that cannot be parsed or handled is dropped without a log, so one bad message
      // does not throw into the subscription.
      try {
        const live = RtmMessageModel.liveMessage(message);
        container.read(liveMessageProvider(channelName).notifier).receive(live);
        giftRoom.receive(live);
      } catch {}
    },
    [container, channelName, giftRoom],
  );

  // Called when the countdown ends. Configuration, socket subscription and broadcast are awaited
  // in that order, and a failure in one skips the rest: it is logged, the countdown is hidden and,
  // with isLive still false, the start button returns. Polls and comments are started along the
  // way without being waited for.
  const goLive = async () => {
    try {
      // The room exists once the start configuration is through; its channels are joined after that.
      await (configRef.current ?? notifier.liveStartConfig());
      await notifier.subscribeWS();
      notifier.subscribeMeme();
      const polls = container.read(livePollProvider(notifier.channelName).notifier);
      polls.subscriptionLivePoll();
      void polls.getLivePoll();
      // Comments are not a condition of going live: a failed subscription is only logged.
      void container
        .read(rtmStateProvider.notifier)
        .subscribeChannel(notifier.channelName, receiveMessage)
        .catch((error: unknown) => logFailureReason(exceptionText(error), 'live comments'));
      await notifier.startBroadcast();
      // The host may have left during the awaits above, and then there is no page to switch to the
      // room view.
      if (!mounted.current) return;
      setIsLive(true);
      // With isLive already true, 0 draws the "you are live" text without a Cancel button, over
      // the room. The timer below takes it away after 1200 ms.
      setCountdown(0);
      setTimeout(() => mounted.current && setCountdown(-1), 1200);
      container.read(liveMessageProvider(notifier.channelName).notifier).sendLiveStartTip(l10n.liveStartTip);
    } catch (error) {
      logFailureReason(exceptionText(error), 'going live');
      if (mounted.current) setCountdown(-1);
    }
  };

  // Desktop mode returns early and runs no countdown, because the picture comes from the encoder.
  // Mobile mode needs a chosen token, then starts the configuration request and the countdown side
  // by side.
  const startLiveStream = async () => {
    if (state.isDesktopMode) {
      const channel = state.obsInfoModel?.channelInfo;
      const ok = await showConfirmStreaming();
      if (!ok || !mounted.current) return;
      // Must be set before the page is removed: the unmount cleanup reads it, and with false it
      // would give back the stream key the encoder is about to use.
      handedToEncoder.current = true;
      navigator.removePage(page.key);
      // The jump waits half a second, which leaves time for the removal above to finish before the
      // next screen is pushed.
      LiveObsUtils.jump(channel?.channelId ?? '', channel);
      return;
    }
    if (!state.meme) {
      ToastUtils.show(l10n.liveOnlyMemeCoinHolders);
      return;
    }
    // The channel token and the room are fetched while the countdown runs.
    configRef.current = notifier.liveStartConfig();
    // The request can fail while the countdown still runs and nobody awaits it, which would count
    // as an unhandled rejection. The ref keeps the original promise, not the caught one, so goLive
    // still meets the failure and stops.
    configRef.current.catch((error: unknown) => logFailureReason(exceptionText(error), 'live start configuration'));
    // The first callback receives the number to show, the second runs at the end. The first checks
    // mounted, since a tick may come after the page has gone.
    const run = new LiveCountdown(
      (n) => mounted.current && setCountdown(n),
      () => void goLive(),
    );
    countdownRef.current = run;
    run.start();
  };

  const showConfirmStreaming = async (): Promise<boolean> => {
    const index = await AlertUtils.showCustomAlert({
      title: l10n.liveStreamConfirmStreamingTitle,
      content: l10n.liveStreamConfirmStreamingMessage,
      buttons: [AlertButton.cancel(l10n.cancel), AlertButton.confirm(l10n.confirm)],
    });
    // Buttons are numbered from 0 in the order given, so 1 is Confirm. Cancel, or closing the
    // alert another way, counts as no.
    return index === 1;
  };

  const cancelCountdown = () => {
    // The number is cleared only when cancel() returns a true value; otherwise the display is left
    // to goLive. The configuration request already sent is not withdrawn, and the next start
    // replaces it with a new one.
    if (countdownRef.current?.cancel()) setCountdown(-1);
  };

  const showSelectMeme = () => void showModalBottomSheet(navigator, (done) => <LiveSelectMeme navigator={navigator} close={() => done()} />, { maxHeight: 0.8 });

  const switchCamera = async () => {
    // The engine is looked up at the moment of the tap, and without one the tap does nothing.
    if (!notifier.engine) return;
    await notifier.engine.switchCamera();
  };

  // isMicOn is the state before the tap. If it is true, local audio is enabled with false and the
  // stream muted with true, then the state becomes false. It flips last, so if a call fails the
  // icon keeps the old state.
  const toggleMicrophone = async () => {
    const engine = notifier.engine;
    if (!engine) return;
    await engine.enableLocalAudio(!isMicOn);
    await engine.muteLocalAudioStream(isMicOn);
    setMicOn(!isMicOn);
  };

  const toggleCamera = async () => {
    const engine = notifier.engine;
    // The camera can only be switched once the still picture is ready, since that picture stands
    // in for it.
    if (!engine || !state.backgroundImagePath || !stillUrl) return;
    if (isCameraOn) {
      // The still picture is awaited before the camera stops, so there is an image to show in its
      // place. The remaining calls are started in order but not awaited.
      await engine.enableVideoImageSource(true, { imageUrl: stillUrl });
      void engine.startPreview();
      void engine.enableLocalVideo(false);
      void engine.updateChannelMediaOptions({ publishCameraTrack: false });
    } else {
      // The reverse order of replacement: the still picture is taken out first, then the camera
      // and its track come back.
      await engine.enableVideoImageSource(false, { imageUrl: '' });
      void engine.enableLocalVideo(true);
      void engine.updateChannelMediaOptions({ publishCameraTrack: true });
    }
    // Reached only when the awaited image source call succeeded, so a failure there leaves the
    // button and the drawn still picture unchanged.
    setCameraOn(!isCameraOn);
  };

  const showBeauty = async () => {
    // While this is true the room's controls are not rendered, but the gift layer is merely
    // hidden: it stays mounted and keeps its place in the queue.
    setBeautyOpen(true);
    // The panel draws its own dark sheet; the slider floats above it, over the camera picture.
    await showModalBottomSheet(navigator, () => <BeautySettingsPanel />, { panelClassName: styles.clearSheet });
    // The await ends when the sheet closes, and by then the whole page may be gone.
    if (mounted.current) setBeautyOpen(false);
  };

  // Used by the room's close button, where leaving ends the live for everybody watching; the
  // preview's close button leaves without asking.
  const endLiveStream = async () => {
    const ok = await AlertUtils.showConfirmDialog({ title: l10n.liveEndStreamTitle, content: l10n.liveEndStreamContent, confirmText: l10n.confirm, cancelText: l10n.cancel });
    if (ok && mounted.current) close();
  };

  // Behind the error page. Both steps are awaited and their failures ignored, so the page goes
  // even if the channel was never joined or subscribed.
  const stopLiveStream = async () => {
    await notifier.leaveChannel().catch(() => {});
    await container.read(rtmStateProvider.notifier).unsubscribeChannel(notifier.channelName).catch(() => {});
    if (mounted.current) navigator.removePage(page.key);
  };

  const sendComment = () => {
    // Trimming is only for this test: a comment of spaces is refused, while " hi " is sent with
    // its spaces.
    if (comment.trim() === '') return;
    const message = ownMessage(container, { type: MessageType.comment, content: comment });
    // Added to the host's own list before sending, so it shows at once and does not depend on the
    // network. The input is cleared without waiting for the send.
    container.read(liveMessageProvider(channelName).notifier).addComment(message);
    void container.read(rtmStateProvider.notifier).sendComment(channelName, message);
    setComment('');
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter picks the suggested text, and sending then would
    // cut the word short.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      sendComment();
    }
  };

  const showLiveInfo = () =>
    void showModalBottomSheet(navigator, () => (
      <LiveInfoDialog hostAvatar={auth.author?.avatar} hostName={getCurrentShowName(auth) ?? ''} hostId={auth.user?.id} meme={state.meme ?? MemeModel.fromJson({})} />
    ));

  const share = () => void shareLink(`${Env.production.liveWebBaseUrl}${channelName}${addInvitationIdToLink(auth)}`, l10n.liveCopiedToClipboard);

  // These early returns have to stay below all the hooks, because React needs the same hooks in
  // the same order on every render.
  if (!state.isInitialized && state.error === undefined) {
    return <RoomLoadingPage testId="live-host-loading" onBack={close} />;
  }
  // An error replaces the whole page, even during a live, and a tap anywhere on it leaves.
  if (state.error !== undefined) {
    return (
      <button type="button" className={styles.errorPage} onClick={() => void stopLiveStream()} data-testid="live-host-error">
        {l10n.liveErrorPrefix}
        {state.error}
      </button>
    );
  }

  // Taken from the notifier on each render and not from watched state, so a new engine shows up
  // only with the next render.
  const engine = notifier.engine;
  const cameraTools = isCameraOn;
  // Layers from back to front: video, still picture, gifts, then preview or room, with the
  // countdown between them. The video is left out in the desktop preview. At countdown 3 before
  // going live, the number and Cancel are drawn and the start button is hidden; at 0 once live,
  // only the text is; at -1, neither.
  return (
    <div className={overlay.page} data-testid="live-host-page">
      {engine && !(state.isDesktopMode && !isLive) && <RtcVideoView engine={engine} uid={0} className={overlay.video} testId="live-host-video" />}
      {!isCameraOn && stillUrl && <img className={styles.still} src={stillUrl} alt="" data-testid="live-host-still" />}
      {isLive && (
        <div hidden={beautyOpen}>
          <GiftAnimationLayer controller={gifts.controller} queue={gifts.queue} />
        </div>
      )}
      {!isLive && (
        <div className={styles.preview}>
          <div className={styles.previewTop}>
            <button type="button" className={overlay.iconButton} aria-label="close" onClick={close} data-testid="live-host-close">
              <CloseIcon />
            </button>
            <button type="button" className={styles.chip} onClick={showSelectMeme} data-testid="live-token-chip">
              {state.meme?.imageUrl && <img src={state.meme.imageUrl} alt="" />}
              <span>{state.meme?.tokenSymbol ?? ''}</span>
              <SvgIcon src={chevronDownIcon} size={14} color="currentColor" />
            </button>
            {state.isDesktopMode ? (
              <span style={{ width: 64 }} />
            ) : (
              <button type="button" className={styles.tool} aria-label="switch camera" onClick={() => void switchCamera()}>
                <SvgIcon src={switchCameraIcon} size={32} color="#ffffff" />
              </button>
            )}
          </div>
          <div style={{ height: 20 }} />
          {state.isDesktopMode && countdown < 0 ? <ObsInstructions /> : <div className={styles.grow} />}
          {countdown < 0 && (
            <>
              <div className={styles.modes}>
                <button type="button" className={`${styles.mode} ${!state.isDesktopMode ? styles.modeOn : ''}`} onClick={() => notifier.setDesktopMode(false)} data-testid="live-mode-mobile">
                  {l10n.liveStreamSetupMobile}
                </button>
                <button type="button" className={`${styles.mode} ${state.isDesktopMode ? styles.modeOn : ''}`} onClick={() => notifier.setDesktopMode(true)} data-testid="live-mode-desktop">
                  {l10n.liveStreamSetupDesktop}
                </button>
              </div>
              <button type="button" className={styles.start} aria-label="start live" onClick={() => void startLiveStream()} data-testid="live-start" />
            </>
          )}
        </div>
      )}
      {countdown >= 0 && (!isLive || countdown === 0) && (
        <div className={styles.countdown} data-testid="live-countdown">
          <span className={styles.countdownNumber}>{countdown === 0 ? l10n.liveYouAreLive : countdown}</span>
          {!isLive && (
            <button type="button" className={styles.countdownCancel} onClick={cancelCountdown} data-testid="live-countdown-cancel">
              {l10n.cancel}
            </button>
          )}
        </div>
      )}
      {isLive && !beautyOpen && (
        <>
          <LiveTopBar
            hostAvatar={auth.author?.avatar}
            meme={state.meme}
            userCount={state.userCount}
            name={getCurrentShowName(auth) ?? ''}
            narrowName
            onHeaderTap={showLiveInfo}
            onCounterTap={() => openAudienceList(navigator, channelName)}
            onClose={() => void endLiveStream()}
            onCloseLongPress={() => void copyText(channelName).then(close)}
          />
          <div className={styles.tools}>
            <button type="button" className={styles.tool} aria-label={isMicOn ? 'microphone off' : 'microphone on'} onClick={() => void toggleMicrophone()} data-testid="live-tool-mic">
              <SvgIcon src={isMicOn ? micIcon : micOffIcon} size={32} color="#ffffff" />
            </button>
            <button type="button" className={styles.tool} aria-label={isCameraOn ? 'camera off' : 'camera on'} onClick={() => void toggleCamera()} data-testid="live-tool-camera">
              <SvgIcon src={isCameraOn ? videocamIcon : videocamOffIcon} size={32} color="#ffffff" />
            </button>
            <button type="button" className={styles.tool} aria-label="switch camera" disabled={!cameraTools} onClick={() => void switchCamera()}>
              <SvgIcon src={switchCameraIcon} size={32} color="#ffffff" />
            </button>
            <button type="button" className={styles.tool} aria-label="beauty" disabled={!cameraTools} onClick={() => void showBeauty()} data-testid="live-tool-beauty">
              <SvgIcon src={shineIcon} size={32} color="#ffffff" />
            </button>
          </div>
          <div className={overlay.ticker}>
            <LiveTicker texts={state.rotatingTexts} meme={state.meme} navigator={navigator} />
            <div className={pollStyles.pollArea}>{new LivePollWidgetManager().buildPollWidget(navigator, true, channelName)}</div>
          </div>
          <LiveRoomMessages
            channelName={channelName}
            envelopes={state.envelopes}
            onEnvelopeTap={giftRoom.tapEnvelope}
            envelopeClassName={giftStyles.hostEnvelopes}
            commentsClassName={overlay.comments}
            hostUserId={auth.user?.id ?? ''}
            canOpenProfile
          />
          <div className={overlay.bottomBar}>
            <PollStartButton navigator={navigator} channelName={channelName} onBusy={() => ToastUtils.show(l10n.livePollAlreadyActiveError)} />
            <input
              className={overlay.input}
              value={comment}
              maxLength={MAX_COMMENT_LENGTH}
              placeholder={l10n.liveTypeAComment}
              enterKeyHint="send"
              onChange={(e) => setComment(e.target.value)}
              onKeyDown={onKeyDown}
              data-testid="live-comment-input"
            />
            <GiftButton onTap={giftRoom.openPicker} />
            <button type="button" className={overlay.roundButton} aria-label="share" onClick={share}>
              <ShareIcon />
            </button>
          </div>
        </>
      )}
    </div>
  );
}
