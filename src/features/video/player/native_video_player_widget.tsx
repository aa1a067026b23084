import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { useContainer } from '../../../core/state';
import { toVideoUrl } from '../../../core/utils/image_url';
import { NATIVE_VIDEO_PLAYER_VIEW, platformViewPlayers, type PlatformViewParams } from '../../../platform/video_player/platform_view_player';
import type { VideoModel } from '../../../models/video_model';
import { videoPlaybackStateProvider, type VideoPlayerStateModel } from '../domain/video_playback_state';
import { NativePlayerViewState, playerAspectRatio } from './native_player_view_state';

export interface NativeVideoPlayerWidgetProps {
  readonly video: VideoModel;
  readonly initialPosition: number;
  readonly initialIsPlaying: boolean;
  readonly onPlayerStateChanged: (model: VideoPlayerStateModel) => void;
  readonly ref?: Ref<NativePlayerViewState | null>;
}

/** The platform view's creation parameters for a post. */
function viewParams(video: VideoModel, url: string, playbackSpeed: number): PlatformViewParams {
  return {
    videoUrl: url,
    thumbnailUrl: video.cover ?? '',
    aspectRatio: playerAspectRatio(video.width, video.height),
    autoPlay: true,
    showControls: false,
    loop: true,
    volume: 1,
    playbackSpeed,
  };
}

/**
 * Starts loading the video of a post whose player is about to be shown (a page that is on its
 * way), so its first frame does not wait for the page; the player made for it takes it over.
 */
export function preparePlayerView(video: VideoModel): void {
  const url = toVideoUrl(video.url);
  if (url) platformViewPlayers().prepareView(viewParams(video, url, 1));
}

/** One video post on the platform-view player; its state is reached through `ref`. */
export function NativeVideoPlayerWidget({ video, initialPosition, initialIsPlaying, onPlayerStateChanged, ref }: NativeVideoPlayerWidgetProps) {
  const container = useContainer();
  const box = useRef<HTMLDivElement>(null);
  const listener = useRef(onPlayerStateChanged);
  listener.current = onPlayerStateChanged;
  const [state] = useState(
    () =>
      new NativePlayerViewState({
        video,
        url: toVideoUrl(video.url),
        initialPosition,
        initialIsPlaying,
        playback: () => container.read(videoPlaybackStateProvider.notifier),
        onChange: (m) => listener.current(m),
      }),
  );
  useImperativeHandle(ref, () => state, [state]);
  const ratio = playerAspectRatio(video.width, video.height);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    state.mount();
    const { id, element } = platformViewPlayers().createView(viewParams(video, state.url, state.playerState.playbackSpeed ?? 1));
    el.appendChild(element);
    state.onPlatformViewCreated();
    // A busy page may deliver several changes at once (hidden as it slid in, then in full view):
    // the last is the one that holds.
    const observer = new IntersectionObserver((entries) => state.onVisibleFraction(entries[entries.length - 1].intersectionRatio), {
      threshold: [0, 0.25, 0.49, 0.5, 0.75, 1],
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      state.dispose();
      // A view that never heard from its player still owns it.
      platformViewPlayers().destroyView(id);
      element.remove();
    };
    // One native view per player state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  const wide = ratio >= 1;
  return (
    <div
      data-testid="native-video-player"
      data-view-type={NATIVE_VIDEO_PLAYER_VIEW}
      dir="ltr"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', paddingBottom: wide ? undefined : 'env(safe-area-inset-bottom)' }}
    >
      <div ref={box} style={wide ? { width: '100%', height: `calc(100vw / ${ratio})`, maxHeight: '100%' } : { height: '100%', aspectRatio: String(ratio), maxWidth: '100%' }} />
    </div>
  );
}
