import { BroadcastStreamController, mapStream, type Stream } from './broadcast_stream';
import { isJsonMap, type JsonMap } from './json_readers';
import { WsChannel } from './ws_channel';
import { MemeWebSocketData } from './ws_payload_models';
import { WebSocketChannelService, type ChannelServiceDeps, type MessageReader } from './websocket_channel_service';

export type TokenPrices = ReadonlyMap<string, MemeWebSocketData>;

/** The latest market data of every token seen on the shared prices channel. */
export class WebsocketPricesService extends WebSocketChannelService {
  private readonly latest = new Map<string, MemeWebSocketData>();
  private readonly snapshots = new BroadcastStreamController<TokenPrices>();

  protected readonly readers: readonly (readonly [string, MessageReader])[] = [
    ['token_prices', (data) => this.processTokenPricesData(data)],
  ];

  constructor(deps: ChannelServiceDeps) {
    super();
    this.manager = deps.managerFor(WsChannel.prices);
  }

  /** After each prices message with a readable entry: every token seen so far with its latest data. */
  get tokenPricesDataChangeStream(): Stream<TokenPrices> {
    return this.snapshots.stream;
  }

  /** The latest data of one token from every snapshot that holds it. */
  tokenPriceDataChangeStream(tokenAddress: string): Stream<MemeWebSocketData> {
    return mapStream(this.snapshots.stream, (snapshot) => snapshot.get(tokenAddress));
  }

  /** The data by token address; a bad entry is skipped and the others go on. */
  private processTokenPricesData(data: JsonMap): void {
    let read = 0;
    for (const [address, value] of Object.entries(data)) {
      if (!isJsonMap(value)) continue;
      try {
        this.latest.set(address, MemeWebSocketData.fromJson(value));
        read++;
      } catch {}
    }
    if (read === 0) return;
    this.snapshots.add(new Map(this.latest));
  }

  override dispose(): void {
    this.snapshots.close();
    super.dispose();
  }
}
