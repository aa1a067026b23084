import { memo, useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch, type ProviderContainer } from '../../../../core/state';
import { exceptionText, logFailureReason, RequestFailure } from '../../../../core/utils/user_error';
import { AlertButton, AlertUtils } from '../../../../core/widgets/feedback/alert_utils';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { NavigationService } from '../../../../navigation/navigation_service';
import type { Navigator } from '../../../../navigation/navigator';
import { VapPlayerController, VapPlayerView, VapScaleType } from '../../../../platform/vap_player';
import { authProvider } from '../../../auth/public/session';
import type { LiveChannelModel } from '../../../../models/live_channel_model';
import type { MemeModel } from '../../../../models/meme_model';
import { paymentMethodProvider } from '../../../meme/public/payment_methods';
import { meAssetsProvider } from '../../../wallet/public/me';
import { MessageType, type LiveMessageModel } from '../../data/live_message_model';
import { LiveGiftCategory, LiveGiftModel } from '../../data/live_models';
import type { WsEnvelopeModel } from '../../data/live_ws_models';
import { giftCacheProvider } from '../../domain/gift_cache_provider';
import { envelopeClosed } from '../../domain/live_envelope_events';
import { envelopeTapAction, ownClaim } from '../../domain/live_gift_logic';
import { GiftAnimationQueue } from '../../domain/live_gift_queue';
import { grownList, liveMessageProvider } from '../../domain/live_message_provider';
import { rtmStateProvider } from '../../domain/rtm_state_provider';
import { GiftButtonIcon } from '../widgets/live_icons';
import { FireIcon, LiveEnvelopListWidget, showLiveEnvelopResult, showSwitchLiveEnvelopDialog, TextWithGlyphs } from './live_envelop';
import { showLiveGiftDialog } from './live_gift_dialog';
import { LiveGiftList } from './live_gift_list';
import styles from './gifts.module.css';

/** How a live screen buys a gift: the purchase request, true when it was taken. */
export type BuyGift = (channelName: string, giftId: number, quantity: number, message: string | undefined, requestId: string) => Promise<boolean>;

export interface LiveGiftRoomOptions {
  readonly navigator: Navigator;
  readonly channelName: string;
  /** The live's creator token; the gift button does nothing until it is known. */
  readonly meme: MemeModel | undefined;
  /** Whose gift cards count: the token address of the live (empty text when none). */
  readonly giftCardTokenAddress: string;
  readonly buy: BuyGift;
  readonly claim: (envelopeId: string) => Promise<void>;
  /** A message written by the signed-in user. */
  readonly ownMessage: (fields: Pick<LiveMessageModel, 'type' | 'content' | 'quantity'>) => LiveMessageModel;
  /** The host claims every envelope it sees; a viewer's taps follow the room rules. */
  readonly host?: boolean;
  readonly channelInfo?: LiveChannelModel;
  /** Leaves this room for another (a viewer's switch to an envelope's room). */
  readonly leaveFor?: (channelName: string) => void;
}

export interface LiveGiftRoom {
  /** Every received room message goes through here; gift lines queue their animations. */
  receive(message: LiveMessageModel): void;
  sendGift(gift: LiveGiftModel, quantity: number, requestId: string): Promise<void>;
  openPicker(): void;
  tapEnvelope(envelope: WsEnvelopeModel): void;
  readonly giftCardBalance: string;
}

/** The balance of the first gift card of the live's token, "0.0" without one. */
export function useGiftCardBalance(): string {
  const cards = useWatch(paymentMethodProvider).giftCards;
  return cards[0]?.balance || '0.0';
}

/**
 * Starts, without waiting, the reloads of the balances the gift sheets show. The gift cards are
 * those of the room's token: while it is not known yet (an empty address would ask for the cards
 * of every token) they are not asked for.
 */
export function refreshUserAmount(container: ProviderContainer, tokenAddress: string): void {
  loadGiftCardsOf(container, tokenAddress);
  loadBalance(container);
}

function loadBalance(container: ProviderContainer): void {
  void container.read(meAssetsProvider.notifier).fetchProfileAssets().catch(() => {});
}

function loadGiftCardsOf(container: ProviderContainer, tokenAddress: string): void {
  if (tokenAddress !== '') void container.read(paymentMethodProvider.notifier).loadGiftCards(tokenAddress).catch(() => {});
}

/**
 * The gifts and envelopes of a live screen: buying and announcing gifts, the animation
 * queue and its player, the banners and the envelope taps, and the result sheet of closed
 * envelopes the user claimed from.
 */
export function useLiveGiftRoom(options: LiveGiftRoomOptions): { room: LiveGiftRoom; controller: VapPlayerController; queue: GiftAnimationQueue } {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const opts = useRef(options);
  opts.current = options;
  const giftCardBalance = useGiftCardBalance();
  const balance = useRef(giftCardBalance);
  balance.current = giftCardBalance;
  const mounted = useRef(true);

  const controller = useMemo(() => new VapPlayerController(), []);
  const queue = useMemo(
    () =>
      new GiftAnimationQueue(
        (gift) => container.read(giftCacheProvider.notifier).getAnimationFilePath(gift),
        (path) => void controller.play(path).catch(() => {}),
      ),
    [container, controller],
  );

  const tokenAddress = options.giftCardTokenAddress;
  // The balance once; the gift cards again once the room's token is known, since the channel
  // arrives after the screen opened.
  useEffect(() => {
    if (container.read(authProvider).user) loadBalance(container);
  }, [container]);
  useEffect(() => {
    if (container.read(authProvider).user) loadGiftCardsOf(container, tokenAddress);
  }, [container, tokenAddress]);

  useEffect(() => {
    mounted.current = true;
    const stopListening = envelopeClosed.listen((envelope) => {
      const userId = container.read(authProvider).user?.id;
      if (!ownClaim(envelope.claimDetails, userId)) return;
      const navigator = NavigationService.instance.currentRouter;
      if (navigator) showLiveEnvelopResult(navigator, envelope.claimDetails ?? [], userId);
    });
    return () => {
      mounted.current = false;
      stopListening();
      queue.dispose();
      void controller.stop().catch(() => {});
    };
  }, [container, controller, queue]);

  const addToQueue = useCallback(
    (gift: LiveGiftModel, quantity: number | undefined, high: boolean) => {
      for (let i = 0; i < (quantity ?? 1); i++) queue.add(gift, high);
    },
    [queue],
  );

  const room = useMemo<LiveGiftRoom>(() => {
    const claimAndTell = (envelopeId: string) => {
      // The claim is waited for: "Success" only once the backend took it.
      opts.current.claim(envelopeId).then(
        () => mounted.current && ToastUtils.success(l10n.generalSuccess),
        (error: unknown) => {
          logFailureReason('red envelope claim', exceptionText(error));
          if (!mounted.current) return;
          const again = error instanceof RequestFailure && error.statusCode === 409;
          ToastUtils.error(again ? l10n.liveEnvelopAlreadyClaimed : l10n.liveEnvelopClaimRefused);
        },
      );
    };
    return {
      get giftCardBalance() {
        return balance.current;
      },
      receive(message) {
        if (message.type !== MessageType.gift) return;
        const gift = LiveGiftModel.tryParse(message.content ?? '');
        if (gift) addToQueue(gift, message.quantity, false);
      },
      async sendGift(gift, quantity, requestId) {
        const o = opts.current;
        refreshUserAmount(container, o.giftCardTokenAddress);
        const message = o.ownMessage({ type: MessageType.gift, content: JSON.stringify(LiveGiftModel.toJson(gift)), quantity });
        const purchaseMessage = gift.category === LiveGiftCategory.premium ? JSON.stringify(message) : undefined;
        const ok = await o.buy(o.channelName, gift.id ?? 0, quantity, purchaseMessage, requestId);
        if (!ok) {
          ToastUtils.error('send gift error');
          return;
        }
        void container.read(rtmStateProvider.notifier).sendComment(o.channelName, message);
        const list = container.read(liveMessageProvider(o.channelName).notifier);
        if (list.mounted) list.addComment(message);
        addToQueue(gift, quantity, true);
        // The purchase moved the cash; the sheets show it at their next opening.
        refreshUserAmount(container, o.giftCardTokenAddress);
      },
      openPicker() {
        const o = opts.current;
        if (!o.meme) return;
        showLiveGiftDialog(o.navigator, o.meme, (gift, quantity, requestId) => void room.sendGift(gift, quantity, requestId), balance.current);
      },
      tapEnvelope(envelope) {
        const o = opts.current;
        const id = envelope.envelopeId ?? '';
        if (o.host) {
          claimAndTell(id);
          return;
        }
        const action = envelopeTapAction(envelope, { hasChannel: o.channelInfo !== undefined, channelName: o.channelName, userId: container.read(authProvider).user?.id });
        switch (action) {
          case 'none':
            return;
          case 'powerUp':
            void AlertUtils.showCustomAlert({
              // The picture stands centred above the title.
              titleWidget: (
                <div className={styles.powerUpPicture}>
                  <FireIcon size={60} />
                </div>
              ),
              title: l10n.liveGiftPowerUpTitle(envelope.tokenName ?? ''),
              content: <TextWithGlyphs text={l10n.liveGiftPowerUpContent} />,
              buttons: [AlertButton.confirm(l10n.liveGiftPowerUpButton)],
            });
            return;
          case 'claim':
            claimAndTell(id);
            return;
          case 'switch':
            showSwitchLiveEnvelopDialog(o.navigator, envelope, o.channelInfo, (e) => {
              claimAndTell(e.envelopeId ?? '');
              o.leaveFor?.(e.channelName ?? '');
            });
        }
      },
    };
  }, [container, l10n, addToQueue]);

  return { room, controller, queue };
}

/** The full-screen animation layer, bound to the room's player. */
export function GiftAnimationLayer({ controller, queue }: { readonly controller: VapPlayerController; readonly queue: GiftAnimationQueue }) {
  return (
    <VapPlayerView
      controller={controller}
      scaleType={VapScaleType.fitCenter}
      className={styles.animation}
      onVideoFinish={() => queue.finished()}
      onFailed={() => queue.finished()}
      onVideoDestroy={() => queue.destroyed()}
    />
  );
}

const EnvelopeColumn = memo(LiveEnvelopListWidget);
const GiftBanners = memo(LiveGiftList);

interface GiftLines {
  readonly messages: readonly LiveMessageModel[];
  readonly gifts: readonly LiveMessageModel[];
}

/** The gift lines of `messages`, the same list as before while only other lines arrive. */
export function grownGiftLines(previous: GiftLines | undefined, messages: readonly LiveMessageModel[]): GiftLines {
  if (previous?.messages === messages) return previous;
  return { messages, gifts: grownList(previous?.messages, previous?.gifts, messages, giftLinesOf) };
}

const giftLinesOf = (messages: readonly LiveMessageModel[]) => messages.filter((m) => m.type === MessageType.gift);

/** The gift banners and envelope column of a live screen. */
export function GiftRoomLayers({
  messages,
  envelopes,
  onEnvelopeTap,
  envelopeClassName,
}: {
  readonly messages: readonly LiveMessageModel[];
  readonly envelopes: readonly WsEnvelopeModel[];
  readonly onEnvelopeTap: (e: WsEnvelopeModel) => void;
  readonly envelopeClassName?: string;
}): ReactNode {
  // Comments arriving redraw neither the banners nor the envelopes: they follow gift lines only.
  const seen = useRef<GiftLines | undefined>(undefined);
  const lines = useMemo(() => grownGiftLines(seen.current, messages), [messages]);
  useEffect(() => {
    seen.current = lines;
  }, [lines]);
  const gifts = lines.gifts;
  return (
    <>
      <EnvelopeColumn envelopes={envelopes} onTap={onEnvelopeTap} className={envelopeClassName} />
      <GiftBanners messages={gifts} bottom={Math.round(globalThis.innerHeight * 0.4) + 80} />
    </>
  );
}

export function GiftButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.giftButton} aria-label="gifts" onClick={onTap} data-testid="live-gift-button">
      <GiftButtonIcon />
    </button>
  );
}
