/*
 * Runs one feed page: it creates a player controller for the post, copies the controller's events
 * into the post's player record, and draws the player, overlay, bullet comments and controls from
 * that record. The live ref is shared by the mount effect, the visibility observer and the
 * handlers, because their closures outlast the render that made them. The observer plays and
 * pauses, while going to landscape lends the controller to another screen and later takes it back.
 * Unmounting sets disposed, which the pending async steps check before they go on.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../../core/state';
import { toImageUrl, toVideoUrl } from '../../../../core/utils/image_url';
import { lightImpact } from '../../../../core/widgets/common/haptics';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import { ZoomableContainer } from '../../../../core/widgets/viewer/zoomable_container';
import { usePageScope } from '../../../../navigation/navigator_context';
import { authProvider } from '../../../auth/public/session';
import type { VideoModel } from '../../../../models/video_model';
import { DanmakuCanvas } from '../../../danmaku/canvas/danmaku_canvas';
import type { DanmakuController } from '../../../danmaku/canvas/danmaku_controller';
import { DanmuHandOff } from '../../../danmaku/public/hand_off';
import { danmuProvider, type DanmuNotifier } from '../../../danmaku/public/danmaku';
import { danmuSettingProvider } from '../../../danmaku/public/settings';
import { showDanmuBottomInput } from '../../../danmaku/public/bottom_input';
import { showDanmuPopOption } from '../../../danmaku/public/pop_option';
import { VideoDanmakuSetting } from '../../../danmaku/public/settings_sheet';
import { newVideoPlayerProvider } from '../../domain/new_video_player_provider';
import { videoFeedProvider } from '../../domain/video_feed_provider';
import { trackVideo } from '../../domain/video_analytics';
import { seekTarget } from '../../domain/video_seek';
import { LandscapeVideoScreen, type ControllerLease } from '../landscape_video_screen';
import { VideoPlayer } from '../../player/video_player';
import { VideoPlayerController } from '../../player/video_player_controller';
import { NativeVideoProgress } from './native_video_progress';
import { NewVideoPlayerOverlay, onVideoTapLayer } from './new_video_player_overlay';
import { useLongPress } from '../../../../core/widgets/common/long_press';
import { VideoActionColumn, VideoAuthorBlock } from './video_item_actions';
import { VideoLongTapOption } from './video_long_tap_option';
import { FullscreenIcon } from './video_icons';
import styles from '../video.module.css';
import { BulletCommentBar } from './bullet_comment_bar';

/** The playing threshold of an item's visible fraction. */
export const PLAY_VISIBLE_FRACTION = 0.5;

/**
 * One page of the vertical feed: plays while at least half of it is visible. A change of the feed
 * (a post refreshed, a batch appended) renders only the pages whose post it changed.
 */
export const NewVideoItem = memo(function NewVideoItem({ video, feedKey }: { readonly video: VideoModel; readonly feedKey: string }) {
  const container = useContainer();
  const { navigator } = usePageScope();
  const postId = video.id ?? '';
  const record = useWatch(newVideoPlayerProvider(postId));
  const settings = useWatch(danmuSettingProvider);
  // Watched for the subscription alone; the handlers fetch the notifier through the container when
  // they need it.
  useWatch(danmuProvider(postId));
  // Held in state so that its arrival renders the player; handlers use the copy in live, which is
  // current without a render.
  const [controller, setController] = useState<VideoPlayerController | undefined>();
  const [inLandscape, setInLandscape] = useState(false);
  const [clearScreen, setClearScreen] = useState(false);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<DanmakuController | undefined>(undefined);
  const overlay = useRef<{ tap: () => void } | null>(null);
  const handOff = useRef(new DanmuHandOff());
  // Flags that must be readable at once. paused stops event copying during landscape, visible is
  // the latest measurement, actedVisible is the visibility last acted on, and lease is the object
  // shared with the landscape screen.
  const live = useRef({ controller: undefined as VideoPlayerController | undefined, disposed: false, paused: false, visible: false, inLandscape: false, lease: undefined as ControllerLease | undefined, actedVisible: false });
  const danmu = useRef<DanmuNotifier | undefined>(undefined);

  // Stays the same function for the item's life, yet looks up the controller at each call; before
  // there is one it reports 0.
  const positionMs = useCallback(() => live.current.controller?.positionMs ?? 0, []);
  const restartPolling = useCallback(() => {
    const provider = danmu.current;
    // Does nothing while polling already runs or once the provider is unmounted, so callers may
    // call it freely.
    if (provider?.mounted && !provider.isPolling) provider.startDanmuPolling(positionMs);
  }, [positionMs]);

  useEffect(() => {
    const l = live.current;
    // The ref outlives a cleanup when React runs the effect again on the same component, as Strict
    // Mode does in development, so the flag has to be reset.
    l.disposed = false;
    const enteredAt = Date.now();
    trackVideo('enter_post_detail', video);
    // The fetch waits one frame, and cleanup cancels it, so an item that goes away within that
    // frame sends no request.
    const frame = requestAnimationFrame(() => {
      if (!l.disposed) void container.read(videoFeedProvider(feedKey).notifier).getVideoById(postId);
    });
    const c = new VideoPlayerController(toVideoUrl(video.url));
    // Set in the ref right here because the observer's callback looks for the controller there and
    // does not wait for the state update below.
    l.controller = c;
    setController(c);
    const player = () => container.read(newVideoPlayerProvider(postId).notifier);
    // Filled once initialisation succeeds; cleanup runs whatever it holds, which is nothing if the
    // item left earlier.
    const stops: (() => void)[] = [];
    void c
      .initialize()
      .then(() => {
        // The item may have unmounted during initialisation. Subscribing now would leave listeners
        // behind, since cleanup has already gone through the list.
        if (l.disposed) return;
        stops.push(
          c.stateStream.listen((s) => !l.paused && player().setVideoState(s)),
          c.progressStream.listen((p) => {
            // While the landscape screen has the controller, its progress neither updates the
            // record from here nor feeds the hidden comment canvas.
            if (l.paused) return;
            player().setVideoProgress(p);
            // The position is cut to whole seconds before it becomes milliseconds: 12.7 s gives
            // 12000.
            const ms = Math.trunc(p.position) * 1000;
            // A truthy result from the hand-off is the cue to start polling again if it has
            // stopped.
            if (danmu.current && handOff.current.render(ms, danmu.current, canvas.current)) restartPolling();
          }),
          c.videoSizeAndTrackStream.listen((s) => !l.paused && player().setVideoSize(s.naturalWidth ?? 0, s.naturalHeight ?? 0)),
        );
        // Copied by hand after subscribing, so the record holds the state reached during
        // initialisation even if no further event follows.
        player().setVideoState(c.state);
        // The observer may have found the item visible before the player was ready, so playback is
        // requested here as well.
        if (l.visible && !l.inLandscape) void c.play();
      })
      .catch(() => {});
    const provider = container.read(danmuProvider(postId).notifier);
    danmu.current = provider;
    provider.startDanmuPolling(positionMs);
    return () => {
      cancelAnimationFrame(frame);
      // Time on the page in whole seconds, sent as text: 12900 ms becomes "12".
      trackVideo('view_post', video, { view_time: String(Math.floor((Date.now() - enteredAt) / 1000)) });
      // Set before anything is torn down, so async steps that resume later see it and stop.
      l.disposed = true;
      // Listeners go before the player is stopped, so events caused by stopping do not overwrite
      // the post's record.
      for (const s of stops) s();
      void c.stop().then(() => c.pause()).catch((e: unknown) => console.warn('Stopping the player failed', e));
      // A lent controller stays with the landscape screen, which releases it when it closes.
      if (l.inLandscape && l.lease) l.lease.ownerGone = true;
      else c.dispose();
      provider.stopDanmuPolling();
      danmu.current = undefined;
    };
    // One player per item, for the post it was made for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const l = live.current;
        const c = l.controller;
        // Of several changes delivered at once, the last holds.
        l.visible = entries[entries.length - 1].intersectionRatio >= PLAY_VISIBLE_FRACTION;
        // Only crossing the threshold plays or pauses, so coming back into view from the
        // landscape screen keeps the state that screen handed back.
        if (l.inLandscape || l.visible === l.actedVisible) return;
        // With ratios of 0.5, 0.75 and 0.25 in turn, the first plays, the second changes nothing
        // and the third pauses.
        l.actedVisible = l.visible;
        if (l.visible) void c?.play();
        else void c?.pause();
      },
      { threshold: [0, 0.25, 0.5, 0.75, 1] },
    );
    observer.observe(el);
    // The overlay places the landscape button from this size, which stays 0 by 0 until the first
    // report.
    const resize = new ResizeObserver(() => setSize({ width: el.clientWidth, height: el.clientHeight }));
    resize.observe(el);
    return () => {
      observer.disconnect();
      resize.disconnect();
    };
  }, []);

  // Decides by the controller's own state, not the rendered record, and keeps the comment canvas
  // in step with the video.
  const togglePlayback = () => {
    const c = live.current.controller;
    if (c?.state.isPlaying) {
      void c.pause();
      canvas.current?.pause();
    } else {
      if (c) void c.play();
      canvas.current?.resume();
    }
  };

  const onSeek = (fraction: number) => {
    // Comments on screen belong to the old position, so they go first, even if no target can be
    // worked out below.
    canvas.current?.clear();
    const c = live.current.controller;
    const target = c ? seekTarget(fraction, c.durationMs) : undefined;
    if (!c || target === undefined) return;
    // The hand-off learns the target before the player is told to move, so progress from the new
    // position finds it already set.
    handOff.current.seek(target);
    void c.seekTo(target);
    // Polling may have stopped at the old position; if it still runs, this changes nothing.
    restartPolling();
  };

  // Opened both by a long press on the player and by the More button of the action column.
  const showVideoOptions = () => {
    lightImpact();
    void showModalBottomSheet(navigator, (close) => (
      <VideoLongTapOption
        videoId={postId}
        currentSpeed={1.0}
        onSpeedChanged={(s) => void live.current.controller?.setPlaybackSpeed(s)}
        danmakuController={canvas.current}
        close={() => close()}
      />
    ));
  };
  // Every finger on the page counts, so a pinch with one finger on the bullet comments cancels
  // the press of the other; a press starts only on the player itself.
  const longPress = useLongPress(showVideoOptions, { startsOn: onVideoTapLayer });

  // Lends the controller to the landscape screen, waits for that page to finish, then restores
  // position and play state from the shared record. The order matters: event copying stops before
  // the page opens and resumes after the position is restored.
  const enterFullscreen = async () => {
    const l = live.current;
    const c = l.controller;
    if (!c) return;
    const wasPlaying = c.state.isPlaying;
    // From here on the listeners of the mount effect ignore events, so the two screens do not both
    // write the record from this controller.
    l.paused = true;
    canvas.current?.clear();
    // The ref makes the observer stop acting at once, and the state further down swaps the player
    // for a placeholder. Without the ref, the page sliding out of view could pause the video being
    // watched in landscape.
    l.inLandscape = true;
    const lease: ControllerLease = { ownerGone: false };
    // Both sides hold the same object: if this item unmounts meanwhile, its cleanup sets ownerGone
    // there instead of disposing the controller.
    l.lease = lease;
    setInLandscape(true);
    await navigator.pushPage(() => <LandscapeVideoScreen video={video} controller={c} isPlaying={wasPlaying} lease={lease} />, { kind: 'fade' });
    await new Promise((r) => setTimeout(r, 200));
    // The item can unmount during either wait. The lease then leaves the controller to the
    // landscape screen, so nothing below may touch it.
    if (l.disposed) return;
    l.inLandscape = false;
    l.lease = undefined;
    setInLandscape(false);
    // Read afresh, because the record in this closure dates from before the landscape screen
    // opened.
    const after = container.read(newVideoPlayerProvider(postId));
    // Seconds to milliseconds with the fraction cut: 83.6 becomes 83000. A missing or zero
    // position skips the seek.
    if ((after.position ?? 0) > 0) await c.seekTo(Math.trunc(after.position!) * 1000);
    handOff.current.seek(Math.trunc(after.position ?? 0) * 1000);
    l.paused = false;
    // Marks the item as already handled as visible, so the observer's next report of at least half
    // visible does not override the play state restored below.
    l.actedVisible = true;
    if (after.isPlaying) void c.play();
    else void c.pause();
  };

  // The input button calls this in every state: a guest is sent to sign in, and with comments
  // switched off nothing happens.
  const openInput = () => {
    if (!container.read(authProvider).user) {
      void navigator.push('/signin');
      return;
    }
    if (!container.read(danmuSettingProvider).isDanmuEnabled) return;
    const provider = container.read(danmuProvider(postId).notifier);
    showDanmuBottomInput(navigator, {
      onSend: async (text) => {
        // The position is taken when the text is sent, not when the input opened, as the video may
        // play on while the user types.
        const sent = await provider.sendDanmu(live.current.controller?.positionMs ?? 0, text);
        // The canvas gets the comment only after the provider has returned a truthy result; a
        // falsy one just goes back to the input.
        if (sent) handOff.current.sent(sent, text, canvas.current);
        return sent;
      },
      lastSendAt: () => provider.getLastSendAt(),
      onSent: (at) => provider.updateLastSendAt(at),
    });
  };

  // Whole seconds for the seek bar; an unknown duration becomes 0.
  const durationS = record.duration !== undefined ? Math.trunc(record.duration) : 0;
  return (
    <div className={styles.item} data-testid="video-item" data-post-id={postId}>
      <ZoomableContainer minScale={0.5} maxScale={5} clearScreenThreshold={1.15} onEnterClearScreen={() => setClearScreen(true)} onExitClearScreen={() => setClearScreen(false)}>
        <div className={styles.item} {...longPress.handlers}>
          <div ref={box} className={styles.player}>
            {inLandscape || !controller ? (
              inLandscape ? (
                <div className={styles.placeholder}>
                  <FullscreenIcon size={48} />
                </div>
              ) : null
            ) : (
              <VideoPlayer controller={controller} poster={video.cover ? toImageUrl(video.cover) : undefined} />
            )}
          </div>
          <NewVideoPlayerOverlay
            ref={overlay}
            video={video}
            state={record}
            size={size}
            onTogglePlayback={togglePlayback}
            onEnterLandscape={() => void enterFullscreen()}
          />
          <DanmakuCanvas
            className={styles.danmaku}
            style={{ opacity: settings.isDanmuEnabled ? 1 : 0, pointerEvents: settings.isDanmuEnabled ? undefined : 'none' }}
            options={{ fontSize: settings.fontSize, duration: settings.scrollSpeed, opacity: settings.textOpacity, fontWeight: 700 }}
            onCreated={(c) => (canvas.current = c)}
            // A tap between the comments is a tap on the player: it shows or hides the play icon too.
            onTapEmpty={() => overlay.current?.tap()}
            onTapItem={(tapped, rect, done) => {
              // Each path out of this handler must end in done, either directly or through
              // onDismiss, as that tells the canvas the tap is finished with.
              const user = container.read(authProvider).user;
              if (!user) {
                done();
                void navigator.push('/signin');
                return;
              }
              const provider = container.read(danmuProvider(postId).notifier);
              // The canvas can still show a comment that the provider no longer holds; such a tap
              // ends without a menu.
              const comment = provider.getDanmuItemById(tapped.id ?? '');
              if (!comment) return done();
              const id = comment.dmId ?? '';
              // The canvas is a sibling of the player box, so it is looked up from the box's
              // parent. The last argument tells the menu whether the comment is the user's own.
              showDanmuPopOption(navigator, box.current?.parentElement?.querySelector('canvas') ?? null, rect, comment, comment.authorId === user.id, {
                onDismiss: done,
                // Deleting waits for the provider's result and leaves the comment on screen if
                // that is falsy, whereas hiding takes it off at once.
                onDelete: () => void provider.deleteDanmu(id).then((r) => r && canvas.current?.remove(id)),
                onHide: () => {
                  canvas.current?.remove(id);
                  void provider.hideDanmu(id);
                },
                onLike: () => void provider.likeDanmu(id),
                // Encoding keeps an id with a slash or a question mark within one path segment.
                onReport: () => void navigator.push(`/report/${encodeURIComponent(id)}/danmaku`),
                onSettings: () =>
                  void showModalBottomSheet(navigator, (close) => <VideoDanmakuSetting videoId={postId} controller={canvas.current} close={() => close()} />),
              });
            }}
          />
          <div className={styles.bottom}>
            {!clearScreen ? <VideoAuthorBlock video={video} feedKey={feedKey} /> : null}
            <NativeVideoProgress
              progress={record.progress}
              bufferedProgress={record.bufferedProgress}
              duration={durationS}
              position={record.position !== undefined ? Math.trunc(record.position) : 0}
              onSeek={onSeek}
              onDragStart={() => void live.current.controller?.pause()}
              onDragEnd={() => void live.current.controller?.play()}
            />
            {!clearScreen ? <BulletCommentBar onInput={openInput} /> : null}
          </div>
          {!clearScreen ? <VideoActionColumn video={video} feedKey={feedKey} onMore={showVideoOptions} /> : null}
        </div>
      </ZoomableContainer>
    </div>
  );
});
