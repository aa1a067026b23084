/*
 * Builds the browser's engine and messaging client over live sockets whose address comes from the
 * production API base. Unusable ids come back as an error result, not as a rejection.
 */
import { Env } from '../../core/config/env_config';
import { LiveSocket, liveSocketUrl } from './live_socket';
import { WebRtmClient, type RtmClient } from './rtm_client';
import type { RtcEngine } from './rtc_types';
import { WebRtcEngine } from './web_rtc_engine';

/** What creating the messaging client reports. */
export interface RtmCreateResult {
  readonly client?: RtmClient;
  readonly error?: { readonly reason: string };
}

/** Makes engines and messaging clients; tests put their doubles in its place. */
export interface RtcPlatform {
  createRtcEngine(): RtcEngine;
  createRtmClient(appId: string, userId: string): Promise<RtmCreateResult>;
}

export const webRtcPlatform: RtcPlatform = {
  // The engine gets a function that makes sockets, not a socket, so it decides when one is
  // created.
  createRtcEngine: () => new WebRtcEngine(() => new LiveSocket(liveSocketUrl(Env.production.apiV2BaseUrl))),
  async createRtmClient(appId, userId) {
    // Exactly 32 lowercase hex digits pass; capitals fail.
    if (!/^[0-9a-f]{32}$/.test(appId)) return { error: { reason: 'invalid app id' } };
    if (userId === '') return { error: { reason: 'invalid user id' } };
    return { client: new WebRtmClient(userId, new LiveSocket(liveSocketUrl(Env.production.apiV2BaseUrl))) };
  },
};
