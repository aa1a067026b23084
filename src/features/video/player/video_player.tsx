import { useEffect, useReducer, useRef } from 'react';
import { attachPlayerView, nativeVideoPlayer } from '../../../platform/video_player/native_video_player';
import type { VideoPlayerController } from './video_player_controller';

/**
 * The native view of a controller's player; callers give it its box. A poster (the video's cover)
 * stands in until the player has a frame to show.
 */
export function VideoPlayer({ controller, poster }: { readonly controller: VideoPlayerController; readonly poster?: string }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => controller.addListener(rebuild), [controller]);
  const playerId = controller.playerId;
  useEffect(() => {
    if (!box.current || playerId === undefined) return;
    return attachPlayerView(playerId, box.current);
  }, [playerId]);
  useEffect(() => {
    const video = nativeVideoPlayer.element(playerId);
    if (video && poster) video.poster = poster;
  }, [playerId, poster]);
  return <div ref={box} key={`video_player_${playerId ?? 'none'}`} data-testid="video-player" style={{ width: '100%', height: '100%' }} />;
}
