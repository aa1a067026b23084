/*
 * Plays one video with bullet comments drawn over it and joins the player, the comment canvas and
 * the page's overlays. State events from the player are the clock: they update a live model in a
 * ref, drive the hand-off of comments to the canvas, and reach React state when a visible part has
 * changed. Toggling and seeking act on player and canvas together so that the comments follow the
 * picture. Polling for comments starts on mount, reads the position from the live model, and must
 * be stopped on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../core/state';
import { lightImpact } from '../../../../core/widgets/common/haptics';
import { ToastConfig, ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import { ZoomableContainer } from '../../../../core/widgets/viewer/zoomable_container';
import { usePageScope } from '../../../../navigation/navigator_context';
import { authProvider } from '../../../auth/public/session';
import { DanmakuCanvas } from '../../../danmaku/canvas/danmaku_canvas';
import type { DanmakuController } from '../../../danmaku/canvas/danmaku_controller';
import { DanmuHandOff } from '../../../danmaku/public/hand_off';
import { danmuProvider, type DanmuNotifier } from '../../../danmaku/public/danmaku';
import { danmuSettingProvider } from '../../../danmaku/public/settings';
import { showDanmuBottomInput } from '../../../danmaku/public/bottom_input';
import { showDanmuPopOption } from '../../../danmaku/public/pop_option';
import { VideoDanmakuSetting } from '../../../danmaku/public/settings_sheet';
import type { VideoModel } from '../../../../models/video_model';
import { detailSeek, isWideVideo, landscapeButtonBottom } from '../../domain/video_detail_logic';
import { videoFeedProvider } from '../../domain/video_feed_provider';
import { videoPlaybackStateProvider, VideoPlayerStateModel } from '../../domain/video_playback_state';
import type { NativePlayerViewState } from '../../player/native_player_view_state';
import { NativeVideoPlayerWidget } from '../../player/native_video_player_widget';
import { useLongPress } from '../../../../core/widgets/common/long_press';
import { NativeVideoProgress } from '../widgets/native_video_progress';
import { VideoLongTapOption } from '../widgets/video_long_tap_option';
import { RotateIcon } from '../widgets/video_icons';
import { DetailActionColumn, DetailAuthorBlock, useAuthorProfile, useToggleSubscribe } from './video_detail_actions';
import { VideoDetailContent } from './video_detail_content';
import { enterVideoFullscreen } from './video_fullscreen';
import feedStyles from '../video.module.css';
import styles from './video_detail.module.css';
import { BulletCommentBar } from '../widgets/bullet_comment_bar';


/** The play icon and the bottom shading over the detail player; a tap plays or pauses. */
export function VideoPlayerOverlay({ playerModel, showPlayIcon, onTogglePlayback }: { readonly playerModel: VideoPlayerStateModel; readonly showPlayIcon: boolean; readonly onTogglePlayback: () => void }) {
  // Stays false until the player is initialized, so a loading video does not look paused. The
  // button fades by opacity and remains in place, where its click does the same as the tap layer.
  const shown = playerModel.isInitialized && !playerModel.isPlaying;
  return (
    <div className={styles.overlay}>
      <div className={styles.shade} />
      <div className={styles.tapLayer} onClick={onTogglePlayback} data-testid="video-tap-layer" />
      {showPlayIcon ? (
        <button type="button" className={styles.playIcon} style={{ opacity: shown ? 1 : 0 }} onClick={onTogglePlayback} data-testid="video-play-icon" data-shown={shown} aria-label="Play">
          <svg width="60" height="60" viewBox="0 0 24 24" fill="#fff" aria-hidden>
            <path d="M8 5v14l11-7z" />
          </svg>
        </button>
      ) : null}
    </div>
  );
}

export interface VideoItemProps {
  readonly video: VideoModel;
  readonly providerKey: string;
  readonly commitId?: string;
}

/** One video post on the detail page: the platform-view player, its seek bar, bullet comments and overlays. */
export function VideoItem({ video, providerKey, commitId }: VideoItemProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator } = usePageScope();
  const postId = video.id ?? '';
  // Separate from postId because it is the key for saved playback, where a video without an id is
  // looked up as 'unknown'.
  const videoId = video.id ?? 'unknown';
  const settings = useWatch(danmuSettingProvider);
  // The value is not used; the watch keeps this item subscribed to the post's bullet comments
  // while it is mounted.
  useWatch(danmuProvider(postId));
  // The copy for rendering, which can lag behind the player. Code that needs the current position
  // reads the live ref instead.
  const [playerState, setPlayerState] = useState(VideoPlayerStateModel.initial);
  const [clearScreen, setClearScreen] = useState(false);
  // Null means closed. The sheet is mounted only while this is set, so each opening starts anew
  // with the follow state known at that tap.
  const [details, setDetails] = useState<{ following: boolean } | null>(null);
  const player = useRef<NativePlayerViewState | null>(null);
  const canvas = useRef<DanmakuController | undefined>(undefined);
  const handOff = useRef(new DanmuHandOff());
  // A ref, so that callbacks created on the first render still see the newest model and the
  // disposed flag.
  const live = useRef({ model: VideoPlayerStateModel.initial, disposed: false });
  const danmu = useRef<DanmuNotifier | undefined>(undefined);
  const page = useRef<HTMLDivElement>(null);
  // Read once in the initializer: the saved state decides where this player starts, and later
  // changes to it must not disturb the running video.
  const [saved] = useState(() => container.read(videoPlaybackStateProvider.notifier).getVideoState(videoId));
  // Supplies the follow state for the details sheet. The author block loads its own for the pill.
  const [profile, reloadProfile] = useAuthorProfile(video.author?.id);
  const toggleSubscribe = useToggleSubscribe(video, reloadProfile);

  // Turns seconds into whole milliseconds by dropping the fraction: 12.3456 s gives 12345. Before
  // a position is known the result is 0.
  const positionMs = () => Math.trunc((live.current.model.position ?? 0) * 1000);

  useEffect(() => {
    const l = live.current;
    // Set again on each run, because the cleanup leaves the flag true and React may run an effect
    // again on the same refs, as Strict Mode does in development.
    l.disposed = false;
    // Waits for the next frame to ask for the post. The cleanup cancels the frame, and the flag
    // covers the callback as well.
    const frame = requestAnimationFrame(() => {
      if (!l.disposed) void container.read(videoFeedProvider(providerKey).notifier).getVideoById(postId);
    });
    const provider = container.read(danmuProvider(postId).notifier);
    danmu.current = provider;
    // Passes the function and not its result, so a later poll can ask for the position at that
    // moment.
    provider.startDanmuPolling(positionMs);
    return () => {
      l.disposed = true;
      cancelAnimationFrame(frame);
      provider.stopDanmuPolling();
      // With the ref empty, the state handler has no notifier left to hand comments from.
      danmu.current = undefined;
    };
    // One item per post.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPlayerStateChanged = (m: VideoPlayerStateModel) => {
    const l = live.current;
    // The player may still report while it is being torn down; such events must not restart
    // polling or set state.
    if (l.disposed) return;
    // Runs before the check on what to redraw, so comments are timed by each event that has a
    // position. When render returns true and polling has stopped, polling is started again.
    if (m.position !== undefined && danmu.current && handOff.current.render(Math.trunc(m.position * 1000), danmu.current, canvas.current)) {
      if (!danmu.current.isPolling) danmu.current.startDanmuPolling(positionMs);
    }
    const old = l.model;
    // Stored whether or not a render follows, so positionMs works with the latest event.
    l.model = m;
    if (
      m.isPlaying !== old.isPlaying ||
      m.isInitialized !== old.isInitialized ||
      m.isVideoReady !== old.isVideoReady ||
      Math.abs(m.progress - old.progress) > 0.005 ||
      Math.abs(m.bufferedProgress - old.bufferedProgress) > 0.01
    ) {
      setPlayerState(m);
    }
  };

  const togglePlayback = () => {
    const p = player.current;
    if (!p) return;
    // Asks the player itself and not the rendered copy, which may be behind and would turn a quick
    // second tap the wrong way.
    if (p.playerState.isPlaying) {
      p.pause();
      // Freezes the moving comments along with the picture. The canvas may not have been created
      // yet, hence the optional call.
      canvas.current?.pause();
    } else {
      p.play();
      canvas.current?.resume();
    }
  };

  const onSeek = (fraction: number) => {
    // The comments on screen belong to the old position, so they are cleared first, even when the
    // seek then turns out not to be possible.
    canvas.current?.clear();
    const p = player.current;
    const seek = p ? detailSeek(fraction, p.playerState.duration) : undefined;
    // Without a player or a usable target, the playback position is left alone.
    if (!p || !seek) return;
    // The hand-off learns the target before the player moves, so the first state event after the
    // jump already finds it. It takes milliseconds, the player seconds.
    handOff.current.seek(seek.targetMs);
    p.seekTo(seek.seconds);
  };

  // Reads the session at the call; false means that sign-in was pushed and the caller has to stop.
  const requireUser = () => {
    if (container.read(authProvider).user) return true;
    void navigator.push('/signin');
    return false;
  };

  const showReport = () => {
    if (requireUser()) void navigator.push(`/report/${encodeURIComponent(postId)}/post`);
  };

  const showSpeedMenu = () => {
    lightImpact();
    const p = player.current;
    void showModalBottomSheet(navigator, (close) => (
      <VideoLongTapOption
        videoId={postId}
        currentSpeed={p?.playerState.playbackSpeed}
        onSpeedChanged={(s, sheetHeight) => {
          // Above the speed sheet, so the chosen chip stays in sight.
          ToastUtils.show(l10n.speedChanageToast(s), { config: new ToastConfig({ showIcon: false, bottomOffset: sheetHeight + 10 }) });
          // Looks up the ref again instead of using p, because a changed video address replaces
          // the player and the sheet may still be open then.
          player.current?.setPlaybackSpeed(s);
        }}
        onReport={showReport}
        danmakuController={canvas.current}
        close={() => close()}
      />
    ));
  };

  // A long press of one still finger opens the options (the click of its release is dropped);
  // a short tap goes on to the overlay.
  const longPress = useLongPress(showSpeedMenu);

  const openInput = () => {
    // The session comes first: a guest is sent to sign-in even with bullet comments turned off,
    // while a signed-in user with them off sees nothing happen.
    if (!requireUser() || !container.read(danmuSettingProvider).isDanmuEnabled) return;
    const provider = container.read(danmuProvider(postId).notifier);
    showDanmuBottomInput(navigator, {
      onSend: async (text) => {
        // The position is taken when the text is sent, not when the input opened, since the video
        // may have played on in between.
        const sent = await provider.sendDanmu(positionMs(), text);
        // A comment is drawn on the canvas only after the notifier has returned it, so a failed
        // send leaves nothing on screen. The result also goes back to the input.
        if (sent) handOff.current.sent(sent, text, canvas.current);
        return sent;
      },
      // The time of the last send is kept by the notifier and not by the input, so a reopened
      // input can still find it.
      lastSendAt: () => provider.getLastSendAt(),
      onSent: (at) => provider.updateLastSendAt(at),
    });
  };

  const wide = isWideVideo(video.width, video.height);
  // Clear-screen mode, entered by zooming, removes the author block, the comment bar, the action
  // column and the landscape button but keeps the seek bar. Without saved playback the video
  // starts at 0 and plays. Since the player is keyed by address, a post that gains its address
  // after the fetch gets a new player.
  return (
    <div className={feedStyles.item} data-testid="video-detail-item" data-post-id={postId} ref={page}>
      <ZoomableContainer minScale={0.5} maxScale={5} clearScreenThreshold={1.15} onEnterClearScreen={() => setClearScreen(true)} onExitClearScreen={() => setClearScreen(false)}>
        <div className={feedStyles.item} {...longPress.handlers} onContextMenu={(e) => e.preventDefault()}>
          <NativeVideoPlayerWidget
            // A post opened without its address gets it from the fetched post: a new player then.
            key={video.url ?? ''}
            ref={player}
            video={video}
            initialPosition={saved?.position ?? 0}
            initialIsPlaying={saved?.isPlaying ?? true}
            onPlayerStateChanged={onPlayerStateChanged}
          />
          <VideoPlayerOverlay playerModel={playerState} showPlayIcon={!clearScreen} onTogglePlayback={togglePlayback} />
          <DanmakuCanvas
            className={styles.danmaku}
            style={{ opacity: settings.isDanmuEnabled ? 1 : 0, pointerEvents: settings.isDanmuEnabled ? undefined : 'none' }}
            options={{ fontSize: settings.fontSize, duration: settings.scrollSpeed, opacity: settings.textOpacity, fontWeight: 700 }}
            onCreated={(c) => (canvas.current = c)}
            onTapEmpty={togglePlayback}
            onTapItem={(tapped, rect, done) => {
              const user = container.read(authProvider).user;
              if (!user) {
                // Each path has to end the tap with done: directly here and for an unknown
                // comment, or through onDismiss once the popup is shown.
                done();
                void navigator.push('/signin');
                return;
              }
              const provider = container.read(danmuProvider(postId).notifier);
              const comment = provider.getDanmuItemById(tapped.id ?? '');
              // The canvas may still show a comment that the notifier no longer knows, and then
              // there is nothing to open a popup for.
              if (!comment) return done();
              const id = comment.dmId ?? '';
              // The popup gets this item's own canvas element, found inside the page element,
              // together with the tapped rectangle and whether the comment is the user's own.
              showDanmuPopOption(navigator, page.current?.querySelector('canvas') ?? null, rect, comment, comment.authorId === user.id, {
                onDismiss: done,
                // Removed from the canvas after the deletion has succeeded, so a failed request
                // leaves the comment visible.
                onDelete: () => void provider.deleteDanmu(id).then((r) => r && canvas.current?.remove(id)),
                // Hiding takes effect on screen at once and does not wait for the request, unlike
                // deleting.
                onHide: () => {
                  canvas.current?.remove(id);
                  void provider.hideDanmu(id);
                },
                onLike: () => void provider.likeDanmu(id),
                // The last segment tells the report page what the id refers to: danmaku here, post
                // for the video itself.
                onReport: () => void navigator.push(`/report/${encodeURIComponent(id)}/danmaku`),
                onSettings: () => void showModalBottomSheet(navigator, (close) => <VideoDanmakuSetting videoId={postId} controller={canvas.current} close={() => close()} />),
              });
            }}
          />
          <div className={feedStyles.bottom}>
            {!clearScreen ? <DetailAuthorBlock video={video} commitId={commitId} onOpen={() => setDetails({ following: profile?.isFollowing === true })} /> : null}
            <NativeVideoProgress
              progress={playerState.progress}
              bufferedProgress={playerState.bufferedProgress}
              duration={playerState.duration ?? 0}
              position={playerState.position ?? 0}
              onSeek={onSeek}
              onDragStart={() => player.current?.pause()}
              onDragEnd={() => player.current?.play()}
            />
            {!clearScreen ? <BulletCommentBar onInput={openInput} /> : null}
          </div>
          {!clearScreen ? <DetailActionColumn video={video} providerKey={providerKey} onReportPost={showReport} /> : null}
          {wide && !clearScreen ? (
            <button
              type="button"
              className={styles.landscape}
              style={{ bottom: landscapeButtonBottom(page.current?.clientWidth ?? window.innerWidth, video.width, video.height) }}
              onClick={() => {
                // Searches inside this item, so the element sent to full screen is its own.
                // Without a video element the tap does nothing.
                const el = page.current?.querySelector('video');
                if (el) void enterVideoFullscreen(el);
              }}
              data-testid="landscape-button"
              aria-label="Landscape"
            >
              <RotateIcon size={24} />
            </button>
          ) : null}
        </div>
      </ZoomableContainer>
      {details ? (
        <VideoDetailContent post={video} isFollowing={details.following} onFollowToggle={toggleSubscribe} open onClose={() => setDetails(null)} />
      ) : null}
    </div>
  );
}
