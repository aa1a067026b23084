import { Env } from '../../../core/config/env_config';
import type { ProviderContainer } from '../../../core/state';
import { ChannelProfileType, ClientRoleType, type RtcEngine, type RtcPlatform } from '../../../platform/rtc';
import type { LiveTokenInfoModel } from '../data/live_models';
import { liveRepositoryProvider, type LiveRepository } from '../data/live_repository';
import { rtcPlatformProvider } from './rtc_platform_provider';

/**
 * The first steps of watching a room, begun by the tap that opens it while the room's page is
 * still on its way: the audience token request and an engine already connecting. The room takes
 * them over when it starts its join.
 */
export interface LiveJoinHeadStart {
  readonly channelName: string;
  readonly token: Promise<LiveTokenInfoModel>;
  readonly engine: Promise<RtcEngine>;
}

/** How long a head start waits for its room before it is let go. */
export const HEAD_START_KEPT_MS = 10_000;

/** An engine for watching: set up for live broadcasting as audience, with video on. */
export async function createAudienceEngine(platform: RtcPlatform, appId: string = Env.production.rtcAppId): Promise<RtcEngine> {
  const engine = platform.createRtcEngine();
  await engine.initialize({ appId, channelProfile: ChannelProfileType.liveBroadcasting });
  void engine.setClientRole({ role: ClientRoleType.audience });
  await engine.enableVideo();
  return engine;
}

let waiting: { readonly start: LiveJoinHeadStart; readonly timer: ReturnType<typeof setTimeout> } | undefined;

function letGo(): void {
  const left = waiting;
  waiting = undefined;
  if (!left) return;
  clearTimeout(left.timer);
  void left.start.engine.then((engine) => engine.release()).catch(() => {});
}

/** Begins joining the room as audience; an earlier head start nobody took is let go. */
export function startLiveJoin(deps: { readonly repository: Pick<LiveRepository, 'generateLiveToken'>; readonly platform: RtcPlatform; readonly appId?: string }, channelName: string): void {
  letGo();
  const token = deps.repository.generateLiveToken(channelName, 'audience');
  const engine = createAudienceEngine(deps.platform, deps.appId);
  // The room reports these failures when it takes them; one that is never taken is dropped.
  token.catch(() => {});
  engine.catch(() => {});
  waiting = { start: { channelName, token, engine }, timer: setTimeout(letGo, HEAD_START_KEPT_MS) };
}

/** The same with the app's repository and engine platform. */
export function startLiveJoinIn(container: ProviderContainer, channelName: string): void {
  startLiveJoin({ repository: container.read(liveRepositoryProvider), platform: container.read(rtcPlatformProvider) }, channelName);
}

/** The head start of this room, handed over once; none for another room. */
export function takeLiveJoin(channelName: string): LiveJoinHeadStart | undefined {
  const left = waiting;
  if (!left || left.start.channelName !== channelName) return undefined;
  clearTimeout(left.timer);
  waiting = undefined;
  return left.start;
}
