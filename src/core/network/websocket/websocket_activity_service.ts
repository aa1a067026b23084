import { eventBus } from '../../services/event_bus';
import { BroadcastStreamController, type Stream } from './broadcast_stream';
import { WsChannel } from './ws_channel';
import { MeAssets, TokenCreatedModel, WsDepositModel, WsGiftCardModel } from './ws_payload_models';
import { fireAndForget, WebSocketChannelService, type ChannelServiceDeps, type MessageReader } from './websocket_channel_service';

export const DEPOSIT_SUCCESS_TEXT = 'Deposit successfully';

/** What the activity messages do beyond their streams: list refreshes and toasts of other features. */
export interface ActivityEffects {
  /** `MemeListNotifier.fetchMemes` with refresh. */
  refreshMemeList(): unknown;
  /** `ProfileMemeNotifier.loadMemes` of the user's own tokens. */
  reloadProfileMemes(userId: string): unknown;
  /** `CreateMemeSuccessToast.showCreateMemeCoinSuccess`. */
  showTokenCreated(model: TokenCreatedModel): void;
  /** `ToastUtils.custom` with the given text. */
  showCustomToast(text: string): void;
  /** `WsGiftCardCreateToast.show`. */
  showGiftCardCreated(model: WsGiftCardModel): void;
  /** `WsGiftCardActivateToast.show`. */
  showGiftCardRedeemed(): void;
}

/** The signed-in user's activity channel: new tokens, wallet snapshots, deposits and gift cards. */
export class WebsocketActivityService extends WebSocketChannelService {
  private readonly userAssets = new BroadcastStreamController<MeAssets>();
  private readonly deposits = new BroadcastStreamController<WsDepositModel>();
  private readonly giftCards = new BroadcastStreamController<WsGiftCardModel>();
  private readonly userId: string | null;

  protected readonly readers: readonly (readonly [string, MessageReader])[] = [
    ['token_created', (data) => this.processTokenCreatedData(data)],
    ['user_assets', (data) => this.userAssets.add(MeAssets.fromJson(data))],
    ['deposit', (data) => this.processDepositData(data)],
    ['gift_card_creating', (data) => this.processGiftCardCreateData(data)],
    ['gift_card_exchange', () => this.effects.showGiftCardRedeemed()],
  ];

  constructor(
    deps: ChannelServiceDeps,
    private readonly effects: ActivityEffects,
  ) {
    super();
    this.userId = deps.userId();
    if (this.userId !== null) this.manager = deps.managerFor(WsChannel.activity(this.userId));
  }

  get userAssetsDataChangeStream(): Stream<MeAssets> {
    return this.userAssets.stream;
  }

  get depositDataChangeStream(): Stream<WsDepositModel> {
    return this.deposits.stream;
  }

  get giftCardCreatingDataChangeStream(): Stream<WsGiftCardModel> {
    return this.giftCards.stream;
  }

  private processTokenCreatedData(data: Record<string, unknown>): void {
    const model = TokenCreatedModel.fromJson(data);
    fireAndForget(() => this.effects.refreshMemeList());
    fireAndForget(() => this.effects.reloadProfileMemes(this.userId ?? ''));
    // An open page of the meme (and the lists that hold it) reads it again, now with its token.
    eventBus.emit('refresh_meme', model.collectionId ?? {});
    this.effects.showTokenCreated(model);
  }

  private processDepositData(data: Record<string, unknown>): void {
    const model = WsDepositModel.fromJson(data);
    this.deposits.add(model);
    if (model.status === 'success') this.effects.showCustomToast(DEPOSIT_SUCCESS_TEXT);
  }

  private processGiftCardCreateData(data: Record<string, unknown>): void {
    const model = WsGiftCardModel.fromJson(data);
    this.giftCards.add(model);
    // A count of 0 cards left means the batch is finished.
    if (model.left === 0) this.effects.showGiftCardCreated(model);
  }

  override dispose(): void {
    this.userAssets.close();
    this.deposits.close();
    this.giftCards.close();
    super.dispose();
  }
}
