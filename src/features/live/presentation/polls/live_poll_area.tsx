import { useEffect } from 'react';
import { useContainer, useWatch } from '../../../../core/state';
import type { Navigator } from '../../../../navigation/navigator';
import { useGiftCardBalance } from '../gifts/live_gift_room';
import { livePollProvider } from '../../domain/live_poll_provider';
import type { SendGift } from './live_poll_dialog_manager';
import { LivePollWidgetManager } from './live_poll_widget';
import styles from './polls.module.css';

/** A watching screen's poll: loaded and followed once after the first frame, kept while the screen is. */
export function useRoomPoll(channelName: string): void {
  const container = useContainer();
  useWatch(livePollProvider(channelName));
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const polls = container.read(livePollProvider(channelName).notifier);
      if (!polls.mounted) return;
      void polls.getLivePoll().then(() => {
        if (polls.mounted) polls.subscriptionLivePoll();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [container, channelName]);
}

/** The poll card of a watching screen, in its viewer form. */
export function ViewerPollArea({ navigator, channelName, onSendGift }: { readonly navigator: Navigator; readonly channelName: string; readonly onSendGift: SendGift }) {
  const giftCardBalance = useGiftCardBalance();
  return <div className={styles.pollArea}>{new LivePollWidgetManager().buildPollWidget(navigator, false, channelName, onSendGift, giftCardBalance)}</div>;
}

