import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { Env } from '../../../core/config/env_config';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { useContainer, useKeepAlive, useWatch, type ProviderContainer } from '../../../core/state';
import { FailureKind, isRetryableFailure } from '../../../core/utils/user_error';
import { livePriceArgument } from '../../feed/public/post_tiles';
import { premiumUnlockDialogs } from '../../feed/public/post_tiles';
import { AlertButton, AlertUtils } from '../../../core/widgets/feedback/alert_utils';
import { showModalBottomSheet } from '../../../core/widgets/sheet/modal_bottom_sheet';
import { VideoCacheService } from '../../../core/video_cache/video_cache_service';
import { usePageScope } from '../../../navigation/navigator_context';
import { RenderModeType, RtcVideoView, UserOfflineReasonType } from '../../../platform/rtc';
import { addInvitationIdToLink, authProvider, getCurrentShowName } from '../../auth/public/session';
import { GuestToSignIn } from '../../auth/public/signed_in_only';
import type { LiveChannelModel } from '../../../models/live_channel_model';
import { MemeModel } from '../../../models/meme_model';
import { MessageType, RtmMessageModel, type LiveMessageModel } from '../../live/data/live_message_model';
import { liveDetailProvider, type LiveScreenCallbacks } from '../domain/live_detail_provider';
import { liveMessageProvider } from '../domain/live_message_provider';
import { liveRoomSeatProvider } from '../domain/live_room_seat';
import { rtmStateProvider } from '../domain/rtm_state_provider';
import { JoinRetry } from './join_retry';
import { copyText, holdWakeLock, shareLink } from './live_platform';
import { LandscapeLiveDetailScreen } from './landscape_live_detail_screen';
import { OrientationManager } from '../../../platform/orientation/orientation_manager';
import { LiveRoomMessages } from './widgets/live_room_messages';
import { RoomLoadingPage } from './widgets/room_loading_page';
import { RotateIcon, ShareIcon } from './widgets/live_icons';
import { LiveInfoDialog } from './widgets/live_info_dialog';
import { broadcasterDisplayName, LiveTopBar } from './widgets/live_top_bar';
import styles from './widgets/live_overlay.module.css';
import { LiveTicker } from './widgets/live_ticker';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { askJoinRetry, joinFailureOf, LiveErrorPage, openAudienceList, type JoinFailure } from './live_join_failure';
import { useRoomPoll, ViewerPollArea } from './polls/live_poll_area';
import { PollStartButton } from './polls/live_poll_widget';
import { GiftAnimationLayer, GiftButton, useLiveGiftRoom } from './gifts/live_gift_room';

export const MAX_COMMENT_LENGTH = 1000;

/** A message of the signed-in user: its sender fields come from the signed-in state. */
export function ownMessage(container: ProviderContainer, fields: Pick<LiveMessageModel, 'type' | 'content' | 'quantity'>): LiveMessageModel {
  const auth = container.read(authProvider);
  return { ...fields, userId: auth.user?.id, username: getCurrentShowName(auth) ?? undefined, userAvatar: auth.author?.avatar ?? undefined, createdAt: new Date() };
}

// Shared with the landscape screen and the host's screen.
export { openAudienceList } from './live_join_failure';

/** The room's props: the channel, the card's channel when opened from one, and the host's encoder mode. */
interface LiveRoomProps {
  readonly channelName: string;
  readonly liveChannel?: LiveChannelModel;
  readonly encoderHost?: boolean;
}

/**
 * Watching a live stream in portrait; as `encoderHost` it is the host's own encoder room, with no
 * share button. Watching takes an account: a guest who reaches a room (a card, a shared link) is
 * led to sign-in in its place.
 */
export function LiveDetailScreen(props: LiveRoomProps) {
  const signedIn = useWatch(authProvider).user != null;
  return signedIn ? <SeatedRoom {...props} /> : <GuestToSignIn className={styles.centerPage} testId="live-loading-page" />;
}

/**
 * The room joins once the room before it has let go of its state: a room still open (the one a
 * switch leaves, one under the page this room was opened from) is asked to leave first. A room
 * asked to give up its place shows nothing of its state any more.
 */
function SeatedRoom(props: LiveRoomProps) {
  const container = useContainer();
  const { navigator, page } = usePageScope();
  const seat = container.read(liveRoomSeatProvider);
  const [seated, setSeated] = useState(() => seat.vacant);
  const [yielded, setYielded] = useState(false);
  const onYield = useCallback(() => setYielded(true), []);
  useEffect(() => {
    if (seated) return;
    let live = true;
    seat.askToYield();
    void seat.whenVacant().then(() => {
      if (live) setSeated(true);
    });
    return () => {
      live = false;
    };
  }, [seat, seated]);
  if (yielded) return <div className={styles.centerPage} data-testid="live-left-page" />;
  if (!seated) return <RoomLoadingPage testId="live-loading-page" onBack={() => navigator.removePage(page.key)} />;
  return <LiveRoom {...props} onYield={onYield} />;
}

function LiveRoom({
  channelName,
  liveChannel,
  encoderHost = false,
  onYield,
}: LiveRoomProps & { readonly onYield: () => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator, page } = usePageScope();
  const state = useWatch(liveDetailProvider);
  // The room's messages live as long as the room; only their own part of the page follows them.
  useKeepAlive(liveMessageProvider(channelName));
  const notifier = container.read(liveDetailProvider.notifier);
  const mounted = useRef(true);
  const endedShown = useRef(false);
  const [comment, setComment] = useState('');
  const input = useRef<HTMLInputElement>(null);
  useRoomPoll(channelName);
  // The feed beneath does not download video heads while the room covers it.
  useEffect(() => VideoCacheService.holdPrefetch(), []);

  const leaveChannel = useCallback(() => {
    void notifier.leaveChannel().catch(() => {});
    void container.read(rtmStateProvider.notifier).unsubscribeChannel(channelName).catch(() => {});
    navigator.removePage(page.key);
  }, [container, notifier, channelName, navigator, page.key]);

  // Another room takes the seat: this one leaves (if it has not) and lets go of its state.
  useEffect(
    () =>
      container.read(liveRoomSeatProvider).onYieldRequest(() => {
        leaveChannel();
        onYield();
      }),
    [container, leaveChannel, onYield],
  );

  const gifts = useLiveGiftRoom({
    navigator,
    channelName,
    meme: state.meme,
    giftCardTokenAddress: (state.channelInfo ?? liveChannel)?.tokenAddress || state.meme?.tokenAddress || '',
    buy: (...args) => notifier.sendGift(...args),
    claim: (id) => notifier.claimRedEnvelope(id),
    ownMessage: (fields) => ownMessage(container, fields),
    channelInfo: state.channelInfo,
    leaveFor: (next) => {
      leaveChannel();
      void navigator.push(`/live/detail?channelName=${encodeURIComponent(next)}`);
    },
  });
  const giftRoom = gifts.room;

  const showLiveEndedDialog = useCallback(() => {
    if (endedShown.current || !mounted.current) return;
    endedShown.current = true;
    void AlertUtils.showCustomAlert({
      title: l10n.liveEndedTitle,
      content: l10n.liveEndedContent,
      buttons: [AlertButton.primary(() => leaveChannel(), l10n.buttonOK)],
    }).then(() => {
      endedShown.current = false;
    });
  }, [l10n, leaveChannel]);

  const receiveMessage = useCallback(
    (message: RtmMessageModel) => {
      let live: LiveMessageModel;
      try {
        live = RtmMessageModel.liveMessage(message);
      } catch {
        return;
      }
      if (container.read(liveMessageProvider(channelName).notifier).mounted) container.read(liveMessageProvider(channelName).notifier).receive(live);
      giftRoom.receive(live);
    },
    [container, channelName, giftRoom],
  );

  const sendJoinLiveTip = useCallback(() => {
    setTimeout(() => {
      if (!mounted.current) return;
      const message = ownMessage(container, { type: MessageType.join });
      void container.read(rtmStateProvider.notifier).sendComment(channelName, message);
      container.read(liveMessageProvider(channelName).notifier).addComment(message);
    }, 1000);
  }, [container, channelName]);

  const retryRef = useRef<JoinRetry | null>(null);
  const joinRef = useRef<() => void>(() => {});
  const offerUnlockRef = useRef<() => void>(() => {});
  const [failure, setFailure] = useState<JoinFailure | null>(null);
  const [awaitingPush, setAwaitingPush] = useState(false);

  const callbacks = useMemo<LiveScreenCallbacks>(
    () => ({
      onError: (_code, message) => {
        if (mounted.current) retryRef.current?.handleError(message);
      },
      onJoinChannelSuccess: () => {},
      onRemoteVideoStateChanged: () => {},
      onStreamMessage: () => {},
      onUserJoined: () => {
        const s = container.read(liveDetailProvider);
        const host = s.channelInfo?.broadcasterUid;
        // The state already holds the joined uid; a broadcaster other than the channel's means it ended.
        if (host !== undefined && !s.remoteUids.has(host)) showLiveEndedDialog();
      },
      onUserOffline: (uid, reason) => {
        const host = container.read(liveDetailProvider).channelInfo?.broadcasterUid;
        if (reason === UserOfflineReasonType.quit && uid === host) showLiveEndedDialog();
      },
    }),
    [container, showLiveEndedDialog],
  );

  const initializeAndJoin = useCallback(async () => {
    if (!mounted.current) return;
    try {
      await notifier.initializeEngine(channelName);
      notifier.registerEventHandler(callbacks);
      await notifier.joinChannel(channelName, liveChannel);
      await container.read(rtmStateProvider.notifier).subscribeChannel(channelName, receiveMessage);
      sendJoinLiveTip();
    } catch (error) {
      if (!mounted.current) return;
      const failure = joinFailureOf(l10n, error);
      // The host's own encoder room opens when the encoder's push arrives: until then it waits.
      const awaitingPush = encoderHost && failure.kind === FailureKind.notFound;
      setAwaitingPush(awaitingPush);
      setFailure(failure);
      // Only a failure a retry may fix is retried and asked about; a paid live offers its unlock.
      if (awaitingPush || isRetryableFailure(failure.kind)) retryRef.current?.handleError(failure.text);
      else if (failure.kind === FailureKind.forbidden || failure.kind === FailureKind.paymentRequired) offerUnlockRef.current();
    }
  }, [notifier, callbacks, channelName, liveChannel, container, receiveMessage, sendJoinLiveTip, l10n, encoderHost]);
  joinRef.current = () => void initializeAndJoin();

  if (!retryRef.current) {
    retryRef.current = new JoinRetry(
      () => joinRef.current(),
      (message) => {
        void askJoinRetry(message).then((retry) => {
          if (!mounted.current) return;
          if (!retry) {
            navigator.removePage(page.key);
            return;
          }
          retryRef.current?.reset();
          joinRef.current();
        });
      },
      () => mounted.current,
    );
  }

  useEffect(() => {
    mounted.current = true;
    joinRef.current();
    const releaseWakeLock = holdWakeLock();
    const retry = retryRef.current;
    return () => {
      mounted.current = false;
      retry?.cancel();
      releaseWakeLock();
      // Popping the page leaves once more, whatever left before.
      if (notifier.mounted) void notifier.leaveChannel().catch(() => {});
    };
  }, [notifier]);

  // On the live page the back action is refused: the close button leaves.
  const joinedPage = state.error === undefined && state.isJoined;
  useEffect(() => {
    if (!joinedPage) return;
    return navigator.addBackInterceptor(() => navigator.top.key === page.key);
  }, [joinedPage, navigator, page.key]);

  const retryNow = () => {
    retryRef.current?.reset();
    joinRef.current();
  };

  // A paid live opened without the card's unlock (a link, a reload): its unlock sheet, then the join.
  const offerUnlock = () => {
    const live = liveChannel ?? container.read(liveDetailProvider).channelInfo;
    if (!live || !mounted.current) return;
    premiumUnlockDialogs().showPremiumLiveAlertDialog(navigator, live, livePriceArgument(live), () => {
      if (mounted.current) retryNow();
    });
  };
  offerUnlockRef.current = offerUnlock;

  if (state.error !== undefined && !awaitingPush) {
    return <LiveErrorPage failure={failure} onRetry={retryNow} onUnlock={offerUnlock} onBack={() => navigator.removePage(page.key)} />;
  }
  const channel = state.channelInfo;
  const push = liveChannel?.source === 'push';
  const engine = notifier.rtcEngine;
  // The same view, first in both the loading and the live page, so the broadcaster's stream starts
  // loading as soon as the join reports it and keeps playing when the live page replaces the loading one.
  const videoView = engine ? (
    <RtcVideoView
      engine={engine}
      uid={channel?.broadcasterUid ?? 0}
      renderMode={push ? RenderModeType.fit : RenderModeType.hidden}
      connection={{ channelId: channelName, localUid: state.tokenInfo?.uid ?? 0 }}
      className={state.isJoined ? styles.video : `${styles.video} ${styles.videoWaiting}`}
      testId="live-video"
    />
  ) : null;
  if (!state.isJoined || state.error !== undefined) {
    return <RoomLoadingPage testId="live-loading-page" video={videoView} onBack={() => navigator.removePage(page.key)} />;
  }

  const sendComment = () => {
    if (comment.trim() === '') return;
    const message = ownMessage(container, { type: MessageType.comment, content: comment });
    container.read(liveMessageProvider(channelName).notifier).addComment(message);
    void container.read(rtmStateProvider.notifier).sendComment(channelName, message);
    setComment('');
    input.current?.blur();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      sendComment();
    }
  };
  const showLiveInfo = () => {
    const info = container.read(liveDetailProvider);
    void showModalBottomSheet(navigator, () => (
      <LiveInfoDialog
        hostAvatar={info.channelInfo?.broadcasterAvatar}
        hostName={broadcasterDisplayName(info.channelInfo)}
        hostId={info.channelInfo?.broadcasterId}
        meme={info.meme ?? MemeModel.fromJson({})}
      />
    ));
  };
  const toLandscape = () => {
    // Inside the tap: full screen needs the gesture, and the lock needs full screen.
    void OrientationManager.enterLandscape();
    void navigator.pushPage(() => <LandscapeLiveDetailScreen channelName={channelName} />, { kind: 'fade300' });
  };
  const share = () => {
    const link = `${Env.production.liveWebBaseUrl}${channelName}${addInvitationIdToLink(container.read(authProvider))}`;
    void shareLink(link, l10n.liveCopiedToClipboard);
  };

  return (
    <div className={styles.page} data-testid="live-page">
      {videoView}
      <GiftAnimationLayer controller={gifts.controller} queue={gifts.queue} />
      <LiveTopBar
        channel={channel}
        meme={state.meme}
        userCount={state.userCount}
        name={broadcasterDisplayName(channel)}
        narrowName
        onHeaderTap={showLiveInfo}
        onCounterTap={() => openAudienceList(navigator, channelName)}
        onClose={leaveChannel}
        onCloseLongPress={() => void copyText(channelName).then(leaveChannel)}
      />
      <div className={styles.ticker}>
        <LiveTicker texts={state.rotatingTexts} meme={state.meme} navigator={navigator} />
        <ViewerPollArea navigator={navigator} channelName={channelName} onSendGift={giftRoom.sendGift} />
      </div>
      <LiveRoomMessages
        channelName={channelName}
        envelopes={state.envelopes}
        onEnvelopeTap={giftRoom.tapEnvelope}
        commentsClassName={styles.comments}
        hostUserId={channel?.broadcasterId ?? ''}
        canOpenProfile={encoderHost}
      />
      <div className={styles.bottomBar}>
        {encoderHost && <PollStartButton navigator={navigator} channelName={channelName} onBusy={() => ToastUtils.show('There are currently votes cast')} />}
        <input
          ref={input}
          className={styles.input}
          value={comment}
          maxLength={MAX_COMMENT_LENGTH}
          placeholder={l10n.liveTypeAComment}
          enterKeyHint="send"
          onChange={(e) => setComment(e.target.value)}
          onKeyDown={onKeyDown}
          data-testid="live-comment-input"
        />
        {!encoderHost && <GiftButton onTap={giftRoom.openPicker} />}
        {!encoderHost && (
          <button type="button" className={styles.roundButton} aria-label="share" onClick={share} data-testid="live-share">
            <ShareIcon />
          </button>
        )}
      </div>
      {push && (
        <button
          type="button"
          className={styles.landscapeButton}
          style={{ bottom: Math.round(globalThis.innerHeight * 0.5 - 100) }}
          aria-label="landscape"
          onClick={toLandscape}
          data-testid="live-landscape"
        >
          <RotateIcon />
        </button>
      )}
    </div>
  );
}

/** The host's own room fed by a desktop encoder: watched like a viewer, run like a host. */
export function LiveObsScreen(props: { readonly channelName: string; readonly liveChannel?: LiveChannelModel }) {
  return <LiveDetailScreen {...props} encoderHost />;
}
