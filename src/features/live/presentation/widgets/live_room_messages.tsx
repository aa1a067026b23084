import { memo } from 'react';
import { useDeferredWatch } from '../../../../core/state';
import type { WsEnvelopeModel } from '../../data/live_ws_models';
import { liveMessageProvider } from '../../domain/live_message_provider';
import { GiftRoomLayers } from '../gifts/live_gift_room';
import { LiveCommentsList } from './live_comments_list';

/**
 * A room's gift banners, envelopes and comments over the video. Only this part follows the
 * message list, and each change of it is drawn as a transition, so a busy room's arrivals
 * neither redraw the whole room nor hold a frame.
 */
export const LiveRoomMessages = memo(function LiveRoomMessages({
  channelName,
  envelopes,
  onEnvelopeTap,
  envelopeClassName,
  commentsClassName,
  hostUserId,
  canOpenProfile,
}: {
  readonly channelName: string;
  readonly envelopes: readonly WsEnvelopeModel[];
  readonly onEnvelopeTap: (e: WsEnvelopeModel) => void;
  readonly envelopeClassName?: string;
  readonly commentsClassName: string;
  readonly hostUserId: string;
  readonly canOpenProfile: boolean;
}) {
  const { messages } = useDeferredWatch(liveMessageProvider(channelName));
  return (
    <>
      <GiftRoomLayers messages={messages} envelopes={envelopes} onEnvelopeTap={onEnvelopeTap} envelopeClassName={envelopeClassName} />
      <div className={commentsClassName}>
        <LiveCommentsList messages={messages} height={Math.round(globalThis.innerHeight * 0.4)} hostUserId={hostUserId} canOpenProfile={canOpenProfile} />
      </div>
    </>
  );
});
