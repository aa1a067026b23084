/*
 * Plays a feed video full screen on a controller the caller lends, so no second player is created
 * here. The controller's streams are copied into the post's player provider; the progress bar
 * reads them back through `record`, while the play button reads the controller itself. Progress
 * events also feed the bullet comments through one hand-off object, which seeking and sending
 * share along with the canvas ref. The mount effect locks the orientation, waits, hides the system
 * bars, then plays or pauses. Its cleanup restores bars and orientation, and disposes the
 * controller only when the lease says its owner has gone.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../core/state';
import { ZoomableContainer } from '../../../core/widgets/viewer/zoomable_container';
import { usePageScope } from '../../../navigation/navigator_context';
import { OrientationManager } from '../../../platform/orientation/orientation_manager';
import type { VideoModel } from '../../../models/video_model';
import { authProvider } from '../../auth/public/session';
import { DanmakuCanvas } from '../../danmaku/canvas/danmaku_canvas';
import type { DanmakuController } from '../../danmaku/canvas/danmaku_controller';
import { DanmuHandOff } from '../../danmaku/public/hand_off';
import { danmuProvider } from '../../danmaku/public/danmaku';
import { danmuSettingProvider } from '../../danmaku/public/settings';
import { showDanmuBottomInput } from '../../danmaku/public/bottom_input';
import { newVideoPlayerProvider } from '../domain/new_video_player_provider';
import { VideoPlayer } from '../player/video_player';
import type { VideoPlayerController } from '../player/video_player_controller';
import { NativeVideoProgress } from './widgets/native_video_progress';
import { seekTarget } from '../domain/video_seek';
import { BackIcon, CommentIcon, CommentOffIcon, PauseIcon, PlayIcon } from './widgets/video_icons';
import styles from './video.module.css';

/** The lent controller's return: when the item went away meanwhile, the screen releases the player itself. */
export interface ControllerLease {
  /**
   * Mutable on purpose of timing: the screen reads it from this same object during cleanup, so a
   * value set while the screen is open still counts. Handing over a copy would lose that.
   */
  ownerGone: boolean;
}

/** Width over height of the video when both are known and at least 1; 16:9 otherwise. */
export function landscapeAspect(video: Pick<VideoModel, 'width' | 'height'>): number {
  // Missing, null and 0 fail the truthiness tests; negatives and fractions below 1 fail the
  // comparisons. 1920 by 1080 gives about 1.78, 1080 by 1920 gives 0.5625, and 0 by 1080 falls
  // back to 16 / 9.
  return video.width && video.height && video.width >= 1 && video.height >= 1 ? video.width / video.height : 16 / 9;
}

/** What on the control layer is a control of its own; a tap anywhere else shows or hides the controls. */
const LANDSCAPE_CONTROL = 'button, input, [data-landscape-control]';

function isLandscapeViewport(): boolean {
  // A square viewport counts as landscape, so at 800 by 800 the screen does not turn itself.
  return globalThis.innerWidth >= globalThis.innerHeight;
}

/** A feed video full screen in landscape, on the item's own player. */
export function LandscapeVideoScreen({ video, controller, isPlaying, lease }: {
  readonly video: VideoModel;
  readonly controller: VideoPlayerController;
  /**
   * The playback state to apply once the turn has settled. It is a dependency of the mount effect,
   * so a new value reruns the whole orientation sequence, not just play or pause.
   */
  readonly isPlaying: boolean;
  /**
   * Without a lease the cleanup leaves the controller undisposed, and releasing it stays with the
   * caller.
   */
  readonly lease?: ControllerLease;
}) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator } = usePageScope();
  const postId = video.id ?? '';
  const record = useWatch(newVideoPlayerProvider(postId));
  const settings = useWatch(danmuSettingProvider);
  // The value is dropped; the watch subscribes this screen to the post's danmu provider, whose
  // notifier the effect, `seek` and `openInput` fetch through `container.read`.
  useWatch(danmuProvider(postId));
  const [controls, setControls] = useState(false);
  const [turned, setTurned] = useState(() => !isLandscapeViewport());
  // A counter gives a different state on each dispatch, so React cannot skip the render as it
  // would for an equal value.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Stays undefined until `DanmakuCanvas` reports its controller through `onCreated`; with bullet
  // comments off from the start there is none, hence the optional calls and the undefined passed
  // to the hand-off.
  const canvas = useRef<DanmakuController | undefined>(undefined);
  // `useRef` keeps the first instance and ignores those built by later renders, so rendering,
  // seeking and sending work on the same hand-off for the whole mount.
  const handOff = useRef(new DanmuHandOff());

  // `addListener` returns the function that removes the listener, which the effect passes on as
  // its cleanup. Without the rebuild the play button would keep the icon of the last render, since
  // `controller.state` is not React state.
  useEffect(() => controller.addListener(rebuild), [controller]);

  useEffect(() => {
    const provider = container.read(danmuProvider(postId).notifier);
    const player = () => container.read(newVideoPlayerProvider(postId).notifier);
    // Collects the unsubscribe functions; the cleanup calls each one, so a stream added here is
    // stopped without further changes.
    const stops = [
      controller.stateStream.listen((s) => player().setVideoState(s)),
      controller.progressStream.listen((p) => {
        player().setVideoProgress(p);
        // The position is cut to a whole number before the multiplication: 12.7 becomes 12 and
        // then 12000, not 12700, so events at 12.1 and 12.7 pass the same time. Polling starts
        // only when `render` returns true and none is running.
        if (handOff.current.render(Math.trunc(p.position) * 1000, provider, canvas.current) && !provider.isPolling) {
          // Passes a function instead of a number, so polling can read the position as it is at
          // the time of each call.
          provider.startDanmuPolling(() => controller.positionMs);
        }
      }),
    ];
    let alive = true;
    // An effect must return its cleanup synchronously, so the awaited steps run in an inner async
    // function that nobody waits for.
    void (async () => {
      try {
        await OrientationManager.setLandscapeOnly();
        await new Promise((r) => setTimeout(r, 1000));
        // Closing the screen at 300 ms makes the cleanup show the system bars at once; without
        // this check the sequence would wake at about 1000 ms and hide them again over the next
        // page.
        if (!alive) return;
        await OrientationManager.hideSystemUI();
        if (!alive) return;
        // Comes last so playback takes the requested state after the turn, and sets it explicitly
        // either way instead of relying on what the player was doing.
        if (isPlaying) await controller.play();
        else await controller.pause();
      } catch (error) {
        // Nothing awaits the inner function, so an error left uncaught would surface as an
        // unhandled promise rejection.
        console.warn('Landscape start failed', error);
      }
    })();
    // Where the lock is refused (a browser outside full screen), the screen turns itself.
    const onResize = () => setTurned(!isLandscapeViewport());
    globalThis.addEventListener('resize', onResize);
    return () => {
      alive = false;
      globalThis.removeEventListener('resize', onResize);
      for (const s of stops) s();
      // Leaving runs on after the unmount: bars first, then 200 ms, then portrait. It checks no
      // `alive` flag, because it has to finish although the screen is gone.
      void (async () => {
        try {
          await OrientationManager.showSystemUI();
          await new Promise((r) => setTimeout(r, 200));
          await OrientationManager.setPortraitOnly();
        } catch (error) {
          console.warn('Leaving landscape failed', error);
        }
      })();
      // Placed after the streams are stopped, so nothing emitted during disposal reaches the
      // player provider through this screen.
      if (lease?.ownerGone) controller.dispose();
    };
  }, [container, controller, isPlaying, lease, postId]);

  const close = () => {
    // Unmounting ends the stream subscriptions, so the controller's last state is written to the
    // provider before the pop for whoever watches it next.
    container.read(newVideoPlayerProvider(postId).notifier).setVideoState(controller.state);
    navigator.pop();
  };

  const seek = (fraction: number) => {
    // Comments already on the canvas belong to the old position, so they go first, even when no
    // target comes out below.
    canvas.current?.clear();
    const target = seekTarget(fraction, controller.durationMs);
    if (target === undefined) return;
    // Told before the controller moves, so a progress event raised by the seek already finds the
    // hand-off at the target.
    handOff.current.seek(target);
    void controller.seekTo(target);
    const provider = container.read(danmuProvider(postId).notifier);
    // A seek may come before any progress event has started polling; the check keeps a running
    // poll from being started twice.
    if (!provider.isPolling) provider.startDanmuPolling(() => controller.positionMs);
  };

  const openInput = () => {
    // Read at the moment of the tap rather than watched. A signed-out user goes to the sign-in
    // page and the input does not open, so the button must be tapped again afterwards.
    if (!container.read(authProvider).user) {
      void navigator.push('/signin');
      return;
    }
    const provider = container.read(danmuProvider(postId).notifier);
    showDanmuBottomInput(navigator, {
      onSend: async (text) => {
        // The position is taken when the text is sent, not when the input opened. If the video ran
        // from 10 s to 14 s while the user typed, the comment is sent with 14 s.
        const sent = await provider.sendDanmu(controller.positionMs, text);
        // A falsy result draws nothing here, yet it is still returned so the input learns the
        // outcome.
        if (sent) handOff.current.sent(sent, text, canvas.current);
        return sent;
      },
      // The time of the last send goes through the post's danmu provider, so reopening the input
      // asks for the same value.
      lastSendAt: () => provider.getLastSendAt(),
      onSent: (at) => provider.updateLastSendAt(at),
    });
  };

  const playing = controller.state.isPlaying;
  // Changes opacity alone, so hidden controls stay mounted. The top bar, play button and progress
  // bar use it; the bullet-comment row does not.
  const fade = { opacity: controls ? 1 : 0 };
  const name = video.author?.getAuthorName();
  return (
    // Turned by the page stack's rule, which draws the bullet-comment input over it in the same frame.
    <div className={styles.landscape} data-testid="landscape-screen" data-turned={turned} data-turned-frame={turned || undefined}>
      <ZoomableContainer minScale={0.5} maxScale={5} clearScreenThreshold={1.15} onEnterClearScreen={() => setControls(false)} onExitClearScreen={() => setControls(true)}>
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <div className={styles.landscapePicture}>
            <div className={styles.landscapeBox} style={{ aspectRatio: String(landscapeAspect(video)) }}>
              <VideoPlayer controller={controller} />
            </div>
          </div>
          {settings.isDanmuEnabled ? (
            <DanmakuCanvas
              className={styles.landscapeDanmaku}
              options={{ fontSize: settings.fontSize, duration: settings.scrollSpeed, opacity: settings.textOpacity, fontWeight: 700 }}
              onCreated={(c) => (canvas.current = c)}
              style={{ pointerEvents: 'none' }}
            />
          ) : null}
          <div
            className={styles.controls}
            onClick={(e) => {
              // Any tap that lands on no control (the titles, the bars' empty parts, the comments) toggles them.
              if (!(e.target instanceof Element && e.target.closest(LANDSCAPE_CONTROL))) setControls((c) => !c);
            }}
          >
            <div className={`${styles.topBar} ${styles.fade}`} style={fade} data-testid="landscape-top-bar">
              <button type="button" className={styles.bigPlay} style={{ width: 40, height: 40 }} onClick={close} aria-label={l10n.close} data-testid="landscape-close">
                <BackIcon size={22} />
              </button>
              <div className={styles.topText}>
                {name ? <strong className={styles.oneLine}>{name}</strong> : null}
                {video.description ? <span className={styles.oneLine}>{video.description}</span> : null}
              </div>
            </div>
            <div className={`${styles.middle} ${styles.fade}`} data-toggles="true">
              <button
                type="button"
                className={styles.bigPlay}
                style={fade}
                aria-label={playing ? 'Pause' : 'Play'}
                data-testid="landscape-play"
                onClick={() => void (playing ? controller.pause() : controller.play())}
              >
                {playing ? <PauseIcon size={32} /> : <PlayIcon size={32} />}
              </button>
            </div>
            <div className={styles.landscapeBullet}>
              {settings.isDanmuEnabled ? (
                <button type="button" className={styles.bulletInput} onClick={openInput}>
                  {l10n.danmuAddPlaceholder}
                </button>
              ) : null}
              <button
                type="button"
                className={styles.bulletSwitch}
                aria-pressed={settings.isDanmuEnabled}
                aria-label={l10n.showDanmaku}
                onClick={() => container.read(danmuSettingProvider.notifier).updateDanmuSetting({ isDanmuEnabled: !settings.isDanmuEnabled })}
              >
                {settings.isDanmuEnabled ? <CommentIcon size={20} /> : <CommentOffIcon size={20} />}
              </button>
            </div>
            <div className={styles.fade} style={fade} data-landscape-control="">
              <NativeVideoProgress
                isLandscape
                progress={record.progress}
                bufferedProgress={record.bufferedProgress}
                duration={Math.trunc(record.duration ?? 0)}
                position={Math.trunc(record.position ?? 0)}
                playbackSpeed={record.playbackSpeed}
                onSeek={seek}
                onDragStart={() => void controller.pause()}
                onDragEnd={() => void controller.play()}
                onSpeedChanged={(s) => void controller.setPlaybackSpeed(s)}
              />
            </div>
          </div>
        </div>
      </ZoomableContainer>
    </div>
  );
}
