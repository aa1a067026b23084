import { useEffect, useReducer, useRef } from 'react';
import { attachPlayerView } from '../../../platform/video_player/native_video_player';
import type { VideoPlayerController } from './video_player_controller';

/** The native view of a controller's player; callers give it its box. */
export function VideoPlayer({ controller }: { readonly controller: VideoPlayerController }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => controller.addListener(rebuild), [controller]);
  const playerId = controller.playerId;
  useEffect(() => {
    if (!box.current || playerId === undefined) return;
    return attachPlayerView(playerId, box.current);
  }, [playerId]);
  return <div ref={box} key={`video_player_${playerId ?? 'none'}`} data-testid="video-player" style={{ width: '100%', height: '100%' }} />;
}
