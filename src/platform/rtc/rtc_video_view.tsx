/*
 * Renders a video element and lets the engine attach the picture to it in an effect. The engine's
 * detach is the effect's cleanup, so it runs before a new attach and on unmount.
 */
import { useEffect, useRef } from 'react';
import type { RtcConnection, RtcEngine, RenderModeType } from './rtc_types';

/** A remote user's video, or the local preview when uid is 0 and no connection is given. */
export function RtcVideoView({
  engine,
  uid,
  renderMode,
  connection,
  className,
  testId,
}: {
  readonly engine: RtcEngine;
  readonly uid: number;
  readonly renderMode?: RenderModeType;
  readonly connection?: RtcConnection;
  readonly className?: string;
  readonly testId?: string;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  // Taken out as plain values, so a new connection object with the same ids does not attach again.
  const channelId = connection?.channelId;
  const localUid = connection?.localUid;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (channelId === undefined) return engine.setupLocalVideo(element, { uid: 0 });
    return engine.setupRemoteVideo(element, { uid, renderMode }, { channelId, localUid });
  }, [engine, uid, renderMode, channelId, localUid]);
  return <video ref={ref} className={className} data-testid={testId} autoPlay playsInline />;
}
