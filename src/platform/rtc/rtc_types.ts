/** The live engine's vocabulary: roles, profiles, states and the event handler the screens register. */

export enum ChannelProfileType {
  communication = 0,
  liveBroadcasting = 1,
}

export enum ClientRoleType {
  broadcaster = 1,
  audience = 2,
}

export enum AudienceLatencyLevelType {
  lowLatency = 1,
  ultraLowLatency = 2,
}

/** Fit shows the whole picture (letterboxed, `object-fit: contain`); hidden fills and crops (`cover`). */
export enum RenderModeType {
  hidden = 1,
  fit = 2,
}

export enum RemoteVideoState {
  stopped = 0,
  starting = 1,
  decoding = 2,
  frozen = 3,
  failed = 4,
}

export enum RemoteVideoStateReason {
  internal = 0,
  networkRecovery = 3,
  remoteMuted = 5,
  remoteUnmuted = 6,
  remoteOffline = 7,
}

export enum UserOfflineReasonType {
  quit = 0,
  dropped = 1,
  becomeAudience = 2,
}

export enum ErrorCodeType {
  failed = 1,
  invalidArgument = 2,
  notReady = 3,
  refused = 5,
  notInitialized = 7,
  invalidToken = 110,
  tokenExpired = 109,
  joinChannelRejected = 17,
}

export interface RtcEngineContext {
  readonly appId: string;
  readonly channelProfile: ChannelProfileType;
}

export interface ChannelMediaOptions {
  readonly publishCameraTrack?: boolean;
  readonly publishMicrophoneTrack?: boolean;
  readonly autoSubscribeAudio?: boolean;
  readonly autoSubscribeVideo?: boolean;
  readonly clientRoleType?: ClientRoleType;
  readonly channelProfile?: ChannelProfileType;
  readonly audienceLatencyLevel?: AudienceLatencyLevelType;
}

export interface RtcConnection {
  readonly channelId?: string;
  readonly localUid?: number;
}

export interface VideoCanvas {
  readonly uid: number;
  readonly renderMode?: RenderModeType;
}

export interface BeautyOptions {
  readonly lighteningContrastLevel?: 'low' | 'normal' | 'high';
  readonly lighteningLevel?: number;
  readonly smoothnessLevel?: number;
  readonly rednessLevel?: number;
  readonly sharpnessLevel?: number;
}

export interface FaceShapeBeautyOptions {
  readonly shapeStyle?: 'female' | 'male';
  readonly styleIntensity?: number;
}

export interface FaceShapeAreaOptions {
  readonly shapeArea: 'faceContour';
  readonly shapeIntensity: number;
}

/** The callbacks a screen gives the engine; every one is optional and runs on the UI loop. */
export interface RtcEngineEventHandler {
  onJoinChannelSuccess?(connection: RtcConnection, elapsed: number): void;
  onError?(code: ErrorCodeType, message: string): void;
  onRemoteVideoStateChanged?(connection: RtcConnection, remoteUid: number, state: RemoteVideoState, reason: RemoteVideoStateReason, elapsed: number): void;
  onFirstRemoteVideoFrame?(connection: RtcConnection, remoteUid: number, width: number, height: number, elapsed: number): void;
  onStreamMessage?(connection: RtcConnection, remoteUid: number, streamId: number, data: Uint8Array, length: number, sentTs: number): void;
  onUserJoined?(connection: RtcConnection, remoteUid: number, elapsed: number): void;
  onUserOffline?(connection: RtcConnection, remoteUid: number, reason: UserOfflineReasonType): void;
  onRequestToken?(connection: RtcConnection): void;
  onTokenPrivilegeWillExpire?(connection: RtcConnection, token: string): void;
  onLeaveChannel?(connection: RtcConnection): void;
}

/** An engine failure: the step that called it fails with it. */
export class RtcEngineError extends Error {
  constructor(
    readonly code: ErrorCodeType,
    message: string,
  ) {
    super(message);
    this.name = 'RtcEngineError';
  }
}

/** What the live screens ask of the real-time video engine. */
export interface RtcEngine {
  initialize(context: RtcEngineContext): Promise<void>;
  setClientRole(options: { role: ClientRoleType }): Promise<void>;
  enableVideo(): Promise<void>;
  enableAudio(): Promise<void>;
  startPreview(): Promise<void>;
  registerEventHandler(handler: RtcEngineEventHandler): void;
  unregisterEventHandler(handler: RtcEngineEventHandler): void;
  /** Completes when the channel accepted the join; join success follows as an event. */
  joinChannel(args: { token: string; channelId: string; uid: number; options: ChannelMediaOptions }): Promise<void>;
  updateChannelMediaOptions(options: ChannelMediaOptions): Promise<void>;
  renewToken(token: string): Promise<void>;
  leaveChannel(): Promise<void>;
  /** The engine is unusable afterwards. */
  release(): Promise<void>;
  switchCamera(): Promise<void>;
  enableLocalAudio(enabled: boolean): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  enableLocalVideo(enabled: boolean): Promise<void>;
  /** Sends a still picture in place of the camera while enabled. */
  enableVideoImageSource(enabled: boolean, options: { imageUrl: string }): Promise<void>;
  setBeautyEffectOptions(enabled: boolean, options: BeautyOptions): Promise<void>;
  setFaceShapeBeautyOptions(enabled: boolean, options: FaceShapeBeautyOptions): Promise<void>;
  setFaceShapeAreaOptions(options: FaceShapeAreaOptions): Promise<void>;
  /** Shows the local preview in the element; returns the detach. */
  setupLocalVideo(element: HTMLVideoElement, canvas: VideoCanvas): () => void;
  /** Shows a remote user's video in the element; returns the detach. */
  setupRemoteVideo(element: HTMLVideoElement, canvas: VideoCanvas, connection: RtcConnection): () => void;
}
