/*
 * Joins a channel over one socket and turns the frames that arrive into handler events and into
 * sources for video elements. The calls have an order: initialize creates the socket, joinChannel
 * sets the connection that most frames need, leaveChannel clears it and release ends the engine
 * for good. Remote sources are kept by uid, and the views registered for a uid redraw when its
 * source changes. A viewer's peer connections live in those sources, a broadcaster's in a map of
 * their own. Outgoing video is chosen in one method and swapped into the open peer connections.
 */
import { attachHls, onFirstFrame, playWithFallback, preloadHlsPlayer } from './remote_video';
import { BeautyCanvas, beautyFilter, stillPictureStream } from './beauty_canvas';
import { LiveSocket, LiveSocketError } from './live_socket';
import {
  ClientRoleType,
  ErrorCodeType,
  RemoteVideoState,
  RemoteVideoStateReason,
  RenderModeType,
  RtcEngineError,
  UserOfflineReasonType,
  type BeautyOptions,
  type ChannelMediaOptions,
  type FaceShapeAreaOptions,
  type FaceShapeBeautyOptions,
  type RtcConnection,
  type RtcEngine,
  type RtcEngineContext,
  type RtcEngineEventHandler,
  type VideoCanvas,
} from './rtc_types';

type Json = Record<string, unknown>;
/**
 * An HLS source is just an address, while a WebRTC source owns its peer connection, which has to
 * be closed when the source is replaced or dropped.
 */
type RemoteSource = { kind: 'hls'; url: string } | { kind: 'webrtc'; pc: RTCPeerConnection; stream: MediaStream };

const OFFLINE_REASONS: Record<string, UserOfflineReasonType> = { quit: UserOfflineReasonType.quit, dropped: UserOfflineReasonType.dropped };
// Loopback and the local network only: no outside STUN or TURN server.
const PEER_CONFIG: RTCConfiguration = { iceServers: [] };
/** How long the join waits to be told for the broadcasters its answer announced. */
const PRESENT_WAIT_MS = 250;

/**
 * The engine on the web: a broadcaster's camera goes to each viewer over WebRTC,
 * with offers, answers and candidates passed through the backend's live socket; a
 * broadcaster of the backend itself is played from its HLS address.
 */
export class WebRtcEngine implements RtcEngine {
  /**
   * Undefined before initialize and again after release; ensureLive tells the two cases apart.
   */
  private socket?: LiveSocket;
  private readonly handlers = new Set<RtcEngineEventHandler>();
  private role = ClientRoleType.audience;
  /**
   * Set once the server has accepted the join and cleared at the start of leaving. Null means that
   * broadcaster and token frames are ignored.
   */
  private connection: RtcConnection | null = null;
  private released = false;
  private readonly remotes = new Map<number, RemoteSource>();
  /**
   * Redraw functions by broadcaster uid. They stay registered when the broadcaster leaves, so a
   * view shows the picture again if the same uid returns.
   */
  private readonly views = new Map<number, Set<() => void>>();
  /**
   * The broadcaster's side: one connection for each viewer that has sent an offer, by the viewer's
   * uid.
   */
  private readonly peers = new Map<number, RTCPeerConnection>();
  private local?: MediaStream;
  private facing: 'user' | 'environment' = 'user';
  private audioEnabled = true;
  private audioMuted = false;
  private videoEnabled = true;
  private stillImage?: { stream: MediaStream; stop: () => void };
  /**
   * Built on first need from one camera track, so it has to be dropped when that track is
   * replaced.
   */
  private beautyCanvas?: BeautyCanvas;
  /** Offers, answers and candidates are handled one after the other, so no candidate comes before its description. */
  private signals: Promise<void> = Promise.resolve();
  private beauty: { enabled: boolean; options: BeautyOptions } = { enabled: false, options: {} };
  private readonly localViews = new Set<HTMLVideoElement>();
  private offFrames?: () => void;
  private joinedAt = 0;
  /**
   * True from the join's answer until onJoinChannelSuccess is emitted or the channel is left. The
   * timer and the frames race to tell the join, and this flag lets the first one win.
   */
  private joinUntold = false;

  constructor(
    private readonly socketFactory: () => LiveSocket,
    private readonly media: Pick<MediaDevices, 'getUserMedia'> | undefined = globalThis.navigator?.mediaDevices,
  ) {}

  /**
   * Released is checked first because release also clears the socket; the other order would report
   * a released engine as not initialized.
   */
  private ensureLive(): void {
    if (this.released) throw new RtcEngineError(ErrorCodeType.notInitialized, 'The engine was released');
    if (!this.socket) throw new RtcEngineError(ErrorCodeType.notInitialized, 'The engine is not initialized');
  }

  private emit<K extends keyof RtcEngineEventHandler>(name: K, ...args: Parameters<NonNullable<RtcEngineEventHandler[K]>>): void {
    // Iterates over a copy, so a handler may register or unregister during the event. Each call
    // has its own try block: one that throws is logged and the remaining handlers still run.
    for (const h of [...this.handlers]) {
      const fn = h[name] as ((...a: unknown[]) => void) | undefined;
      try {
        fn?.apply(h, args);
      } catch (error) {
        console.error(`Live engine handler ${name} failed`, error);
      }
    }
  }

  async initialize(context: RtcEngineContext): Promise<void> {
    if (this.released) throw new RtcEngineError(ErrorCodeType.notInitialized, 'The engine was released');
    // Takes exactly 32 lower-case hexadecimal digits. The check comes before the socket is
    // created, so a malformed id opens no connection.
    if (!/^[0-9a-f]{32}$/.test(context.appId)) throw new RtcEngineError(ErrorCodeType.invalidArgument, 'Invalid app id');
    this.socket = this.socketFactory();
    this.offFrames = this.socket.onFrame((frame) => this.onFrame(frame));
    this.socket.onClose(() => {
      // A close outside a channel is not reported. Leaving clears the connection before release
      // closes the socket, so ending on purpose raises no error.
      if (this.connection) this.emit('onError', ErrorCodeType.failed, 'The live connection was lost');
    });
    // Connecting while the token is fetched: the join then goes out on an open socket. A failure
    // here is reported by the join's own request, which opens again.
    void this.socket.open().catch(() => {});
  }

  async setClientRole({ role }: { role: ClientRoleType }): Promise<void> {
    this.role = role;
    // A viewer may be sent a backend broadcaster's HLS address: its player loads meanwhile.
    if (role === ClientRoleType.audience && !this.released) preloadHlsPlayer();
  }

  async enableVideo(): Promise<void> {
    this.videoEnabled = true;
  }

  async enableAudio(): Promise<void> {
    this.audioEnabled = true;
  }

  /**
   * Does nothing when a local stream exists. Whether a microphone is requested depends on
   * audioEnabled at this moment.
   */
  async startPreview(): Promise<void> {
    this.ensureLive();
    if (this.local) return;
    if (!this.media) throw new RtcEngineError(ErrorCodeType.notReady, 'No camera on this device');
    try {
      this.local = await this.media.getUserMedia({ video: { facingMode: this.facing }, audio: this.audioEnabled });
    } catch (error) {
      throw new RtcEngineError(ErrorCodeType.refused, `Camera refused: ${(error as Error).message}`);
    }
    // The mute and camera flags may have been set before there were tracks, so they are put on the
    // new tracks before any view shows them.
    this.applyLocalTrackStates();
    for (const v of this.localViews) this.showLocal(v);
  }

  registerEventHandler(handler: RtcEngineEventHandler): void {
    this.handlers.add(handler);
  }

  unregisterEventHandler(handler: RtcEngineEventHandler): void {
    this.handlers.delete(handler);
  }

  async joinChannel({ token, channelId, uid, options }: { token: string; channelId: string; uid: number; options: ChannelMediaOptions }): Promise<void> {
    this.ensureLive();
    if (options.clientRoleType !== undefined) this.role = options.clientRoleType;
    if (this.connection) throw new RtcEngineError(ErrorCodeType.refused, 'Already in a channel');
    let answer: Json;
    try {
      answer = await this.socket!.request('rtc_join', { token, channel: channelId, uid });
    } catch (error) {
      throw asEngineError(error);
    }
    this.joinedAt = performance.now();
    // Set only after the server's answer, so a refused join leaves the engine free to try again.
    this.connection = { channelId, localUid: uid };
    // The broadcasters already in the channel follow as their own frames, sent with the answer,
    // which says how many: the join is told with the first of them (after the task when there are
    // none), so their streams start loading before the screens redraw for it. Any other frame that
    // comes first tells it at once; a frame that never comes is waited for briefly.
    this.joinUntold = true;
    const present = typeof answer.present === 'number' ? answer.present : 0;
    // An answer with present at 2 waits at most 250 ms; with 0 or no number the delay is 0, which
    // still lets the caller's await finish first. If a frame has told the join by then, tellJoin
    // returns without a second event.
    setTimeout(() => this.tellJoin(), present > 0 ? PRESENT_WAIT_MS : 0);
  }

  /** Tells the handlers of the join, once, if it is still to be told. */
  private tellJoin(): void {
    if (!this.joinUntold || !this.connection) return;
    this.joinUntold = false;
    this.emit('onJoinChannelSuccess', this.connection, 0);
  }

  async updateChannelMediaOptions(options: ChannelMediaOptions): Promise<void> {
    // Undefined means no change, so options without this field leave the camera as it is.
    if (options.publishCameraTrack !== undefined) {
      this.videoEnabled = options.publishCameraTrack;
      this.applyLocalTrackStates();
    }
  }

  async renewToken(token: string): Promise<void> {
    this.ensureLive();
    try {
      await this.socket!.request('rtc_renew', { token });
    } catch (error) {
      throw asEngineError(error);
    }
  }

  async leaveChannel(): Promise<void> {
    if (!this.connection || !this.socket) return;
    const connection = this.connection;
    // Cleared before anything else, so frames that arrive while the server is answering are no
    // longer reported and a second call returns at once. The saved copy goes out with
    // onLeaveChannel.
    this.connection = null;
    this.joinUntold = false;
    for (const uid of [...this.remotes.keys()]) this.dropRemote(uid);
    for (const pc of this.peers.values()) pc.close();
    this.peers.clear();
    try {
      if (this.socket.isOpen) await this.socket.request('rtc_leave');
    } catch {
      // The server drops a closed connection's join by itself.
    }
    this.emit('onLeaveChannel', connection);
  }

  async release(): Promise<void> {
    if (this.released) return;
    // Leaving comes first, while the socket and the handlers still exist: the server gets
    // rtc_leave and the handlers get onLeaveChannel. They are cleared at the end for that reason.
    await this.leaveChannel();
    this.released = true;
    this.offFrames?.();
    this.socket?.close();
    this.socket = undefined;
    // Stopping the tracks is what gives the camera and microphone back to the device.
    this.local?.getTracks().forEach((t) => t.stop());
    this.stillImage?.stop();
    this.stillImage = undefined;
    this.beautyCanvas?.stop();
    this.beautyCanvas = undefined;
    this.local = undefined;
    this.handlers.clear();
  }

  async switchCamera(): Promise<void> {
    // Changes even when no camera is open, so the next startPreview uses the new side: "user"
    // becomes "environment" and the other way round.
    this.facing = this.facing === 'user' ? 'environment' : 'user';
    if (!this.local || !this.media) return;
    // Asks for video alone; the microphone track stays in the local stream, so the sound goes on
    // through the switch.
    const fresh = await this.media.getUserMedia({ video: { facingMode: this.facing } });
    const track = fresh.getVideoTracks()[0];
    const old = this.local.getVideoTracks()[0];
    if (old) {
      this.local.removeTrack(old);
      old.stop();
    }
    if (track) this.local.addTrack(track);
    this.applyLocalTrackStates();
    // The canvas draws from the track that was just stopped. Without it, replaceOutgoingVideo
    // builds a new one from the fresh track if a filter is on.
    this.beautyCanvas?.stop();
    this.beautyCanvas = undefined;
    await this.replaceOutgoingVideo();
    for (const v of this.localViews) this.showLocal(v);
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    this.audioEnabled = enabled;
    this.applyLocalTrackStates();
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.audioMuted = muted;
    this.applyLocalTrackStates();
  }

  async enableLocalVideo(enabled: boolean): Promise<void> {
    this.videoEnabled = enabled;
    this.applyLocalTrackStates();
  }

  async enableVideoImageSource(enabled: boolean, { imageUrl }: { imageUrl: string }): Promise<void> {
    this.stillImage?.stop();
    this.stillImage = enabled ? await stillPictureStream(imageUrl) : undefined;
    // With the still picture on, this puts it into the open connections; with it off,
    // outgoingVideo falls back to the camera.
    await this.replaceOutgoingVideo();
  }

  /**
   * The effect takes two routes: local views get it as a CSS filter, viewers through the beauty
   * canvas. With no viewer connected the outgoing video is left alone, since the tracks are chosen
   * anew for each offer.
   */
  async setBeautyEffectOptions(enabled: boolean, options: BeautyOptions): Promise<void> {
    this.beauty = { enabled, options };
    const filter = beautyFilter(this.beauty);
    for (const v of this.localViews) v.style.filter = filter;
    this.beautyCanvas?.setFilter(filter);
    if (this.peers.size > 0) await this.replaceOutgoingVideo();
  }

  async setFaceShapeBeautyOptions(_enabled: boolean, _options: FaceShapeBeautyOptions): Promise<void> {}

  async setFaceShapeAreaOptions(_options: FaceShapeAreaOptions): Promise<void> {}

  setupLocalVideo(element: HTMLVideoElement, _canvas: VideoCanvas): () => void {
    // Works before the camera is open: the element is remembered and startPreview fills it later.
    this.localViews.add(element);
    // The local stream may contain the microphone, which would otherwise be played back to the
    // person speaking.
    element.muted = true;
    element.playsInline = true;
    element.style.objectFit = 'cover';
    element.style.filter = beautyFilter(this.beauty);
    this.showLocal(element);
    return () => {
      this.localViews.delete(element);
      element.srcObject = null;
    };
  }

  /**
   * May be called before the broadcaster is known. The view registers a redraw function under the
   * uid and runs it once; later changes of the source run it again. The returned function undoes
   * the registration and the attachment.
   */
  setupRemoteVideo(element: HTMLVideoElement, canvas: VideoCanvas, connection: RtcConnection): () => void {
    element.playsInline = true;
    element.style.objectFit = canvas.renderMode === RenderModeType.fit ? 'contain' : 'cover';
    let detach = () => {};
    let stopFirstFrame = () => {};
    const show = () => {
      // The former attachment is undone before the new source is read, so a redraw does not leave
      // two players on one element, and a source that has gone leaves none.
      detach();
      stopFirstFrame();
      const source = this.remotes.get(canvas.uid);
      if (!source) {
        detach = () => {};
        return;
      }
      // Watching starts before the source is attached, so the first frame cannot come too early to
      // be noticed.
      stopFirstFrame = onFirstFrame(element, () => {
        const c = { channelId: connection.channelId, localUid: connection.localUid };
        this.emit('onFirstRemoteVideoFrame', c, canvas.uid, element.videoWidth, element.videoHeight, Math.round(performance.now() - this.joinedAt));
        this.emit('onRemoteVideoStateChanged', c, canvas.uid, RemoteVideoState.decoding, RemoteVideoStateReason.internal, 0);
      });
      if (source.kind === 'hls') {
        const attachment = attachHls(element, source.url, (message) => {
          this.emit('onRemoteVideoStateChanged', connection, canvas.uid, RemoteVideoState.failed, RemoteVideoStateReason.internal, 0);
          console.warn(message);
        });
        detach = () => attachment.detach();
      } else {
        element.srcObject = source.stream;
        void playWithFallback(element);
        detach = () => {
          element.srcObject = null;
        };
      }
    };
    let set = this.views.get(canvas.uid);
    if (!set) this.views.set(canvas.uid, (set = new Set()));
    set.add(show);
    show();
    return () => {
      // The redraw function goes first, so later changes no longer touch an element that its owner
      // has given up.
      set.delete(show);
      stopFirstFrame();
      detach();
    };
  }

  // ---- the socket's pushes

  private onFrame(frame: Json): void {
    // Read once, so the events of one frame carry the same connection even if a handler leaves the
    // channel in between.
    const connection = this.connection;
    // A broadcaster's stream starts before the join is told; every event comes after it.
    if (frame.op !== 'user_joined') this.tellJoin();
    switch (frame.op) {
      case 'user_joined': {
        if (!connection || typeof frame.uid !== 'number') return;
        const uid = frame.uid;
        const stream = frame.stream as Json | undefined;
        // The source is set before the join is told. This holds for WebRTC too, because watchPeer
        // calls setRemote before its first await. A broadcaster does not watch other browser
        // broadcasters, but their arrival is still reported.
        if (stream?.kind === 'hls' && typeof stream.url === 'string') this.setRemote(uid, { kind: 'hls', url: stream.url });
        else if (stream?.kind === 'webrtc' && this.role === ClientRoleType.audience) void this.watchPeer(uid);
        this.tellJoin();
        this.emit('onUserJoined', connection, uid, Math.round(performance.now() - this.joinedAt));
        this.emit('onRemoteVideoStateChanged', connection, uid, RemoteVideoState.starting, RemoteVideoStateReason.internal, 0);
        return;
      }
      case 'user_offline': {
        if (!connection || typeof frame.uid !== 'number') return;
        this.dropRemote(frame.uid);
        this.emit('onRemoteVideoStateChanged', connection, frame.uid, RemoteVideoState.stopped, RemoteVideoStateReason.remoteOffline, 0);
        // An unknown or missing reason counts as dropped: "quit" gives quit, "gone" gives dropped.
        this.emit('onUserOffline', connection, frame.uid, OFFLINE_REASONS[String(frame.reason)] ?? UserOfflineReasonType.dropped);
        return;
      }
      case 'signal':
        if (typeof frame.from === 'number') {
          const from = frame.from;
          const data = frame.data as Json | undefined;
          // The catch is part of the chain. Without it one failed signal would leave the promise
          // rejected, and every later signal would be skipped.
          this.signals = this.signals.then(() => this.onSignal(from, data)).catch((error: unknown) => console.warn('Live signal failed', error));
        }
        return;
      case 'peer_left':
        if (typeof frame.uid === 'number') {
          this.peers.get(frame.uid)?.close();
          this.peers.delete(frame.uid);
        }
        return;
      case 'token_will_expire':
        if (connection) this.emit('onTokenPrivilegeWillExpire', connection, '');
        return;
      case 'request_token':
        if (connection) this.emit('onRequestToken', connection);
        return;
      case 'engine_error':
        // A missing code, a code that is not a number and 0 all become failed.
        this.emit('onError', Number(frame.code) || ErrorCodeType.failed, String(frame.message ?? 'Engine error'));
        return;
    }
  }

  /**
   * The new source is stored before the views run, because each view reads it back from the map. A
   * replaced peer connection is closed here, as nothing else refers to it afterwards.
   */
  private setRemote(uid: number, source: RemoteSource): void {
    const old = this.remotes.get(uid);
    if (old?.kind === 'webrtc') old.pc.close();
    this.remotes.set(uid, source);
    for (const show of this.views.get(uid) ?? []) show();
  }

  /**
   * Harmless for an unknown uid: there is nothing to close, and the views simply find no source.
   */
  private dropRemote(uid: number): void {
    const old = this.remotes.get(uid);
    if (old?.kind === 'webrtc') old.pc.close();
    this.remotes.delete(uid);
    for (const show of this.views.get(uid) ?? []) show();
  }

  /** A viewer asks a browser broadcaster for its picture: the viewer offers, the broadcaster answers. */
  private async watchPeer(uid: number): Promise<void> {
    const pc = new RTCPeerConnection(PEER_CONFIG);
    const stream = new MediaStream();
    // The viewer adds no tracks of its own, so without these two receive-only transceivers the
    // offer would ask for neither picture nor sound.
    pc.addTransceiver('video', { direction: 'recvonly' });
    pc.addTransceiver('audio', { direction: 'recvonly' });
    // The stream starts empty and the tracks arrive one by one, so the views are attached again
    // after each.
    pc.ontrack = (event) => {
      stream.addTrack(event.track);
      for (const show of this.views.get(uid) ?? []) show();
    };
    pc.onicecandidate = (event) => {
      if (event.candidate) this.socket?.send('signal', { to: uid, data: { candidate: event.candidate.toJSON() } });
    };
    // Stored before the offer goes out, so that onSignal finds this connection when the answer or
    // a candidate arrives.
    this.setRemote(uid, { kind: 'webrtc', pc, stream });
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    this.socket?.send('signal', { to: uid, data: { sdp: pc.localDescription?.toJSON() } });
  }

  private async onSignal(from: number, data: Json | undefined): Promise<void> {
    if (!data) return;
    const sdp = data.sdp as RTCSessionDescriptionInit | undefined;
    const candidate = data.candidate as RTCIceCandidateInit | undefined;
    // The role picks the side: a broadcaster takes offers and replies, a viewer takes the answer
    // to its own offer. Candidates are handled on both sides.
    if (this.role === ClientRoleType.broadcaster) {
      let pc = this.peers.get(from);
      if (sdp?.type === 'offer') {
        // A new offer from the same viewer starts afresh, so the former connection is closed and
        // replaced.
        pc?.close();
        pc = new RTCPeerConnection(PEER_CONFIG);
        this.peers.set(from, pc);
        const peer = pc;
        peer.onicecandidate = (event) => {
          if (event.candidate) this.socket?.send('signal', { to: from, data: { candidate: event.candidate.toJSON() } });
        };
        // Tracks are added before the answer is created, since the answer describes what will be
        // sent. With a still picture and no camera there is no local stream, so the track gets one
        // of its own.
        for (const track of this.outgoingTracks()) peer.addTrack(track, this.local ?? new MediaStream([track]));
        await peer.setRemoteDescription(sdp);
        const answer = await peer.createAnswer();
        await peer.setLocalDescription(answer);
        this.socket?.send('signal', { to: from, data: { sdp: peer.localDescription?.toJSON() } });
      } else if (candidate && pc) {
        // One candidate that cannot be added does not end the exchange, as others may still
        // connect.
        await pc.addIceCandidate(candidate).catch(() => {});
      }
      return;
    }
    const remote = this.remotes.get(from);
    // The broadcaster may have left while the signal was on its way; there is then nothing to
    // apply it to.
    if (remote?.kind !== 'webrtc') return;
    if (sdp?.type === 'answer') await remote.pc.setRemoteDescription(sdp);
    else if (candidate) await remote.pc.addIceCandidate(candidate).catch(() => {});
  }

  /** The picture the viewers get: the still picture while the camera is off, else the camera through the beauty canvas. */
  private outgoingVideo(): MediaStreamTrack | undefined {
    const still = this.stillImage?.stream.getVideoTracks()[0];
    if (still) return still;
    const camera = this.local?.getVideoTracks()[0];
    if (!camera) return undefined;
    // Without a filter the camera track goes out directly, which saves drawing each frame on a
    // canvas.
    if (beautyFilter(this.beauty) === 'none' || typeof document === 'undefined') return camera;
    if (!this.beautyCanvas) {
      this.beautyCanvas = new BeautyCanvas(camera);
      this.beautyCanvas.setFilter(beautyFilter(this.beauty));
    }
    return this.beautyCanvas.track;
  }

  private outgoingTracks(): MediaStreamTrack[] {
    const video = this.outgoingVideo();
    const audio = this.local?.getAudioTracks()[0];
    return [video, audio].filter((t): t is MediaStreamTrack => t !== undefined);
  }

  /**
   * Swapping a sender's track needs no new offer and answer, so viewers stay connected. Null
   * empties the video senders when there is no picture to send.
   */
  private async replaceOutgoingVideo(): Promise<void> {
    const video = this.outgoingVideo() ?? null;
    for (const pc of this.peers.values()) {
      for (const sender of pc.getSenders()) if (sender.track?.kind === 'video' || (sender.track === null && video)) await sender.replaceTrack(video);
    }
  }

  private applyLocalTrackStates(): void {
    // Both flags must agree: enabled and not muted gives sound, while enabled and muted gives
    // silence. A disabled track stays in the stream and in its senders, so turning it on again
    // needs no new connection.
    for (const t of this.local?.getAudioTracks() ?? []) t.enabled = this.audioEnabled && !this.audioMuted;
    for (const t of this.local?.getVideoTracks() ?? []) t.enabled = this.videoEnabled;
  }

  private showLocal(element: HTMLVideoElement): void {
    if (!this.local) return;
    element.srcObject = this.local;
    void playWithFallback(element);
  }
}

/**
 * Gives callers one error type. A server code of invalid_token becomes invalidToken,
 * connect_failed becomes notReady and any other code joinChannelRejected, with the server's reason
 * as the message. Anything else that was thrown becomes failed.
 */
function asEngineError(error: unknown): RtcEngineError {
  if (error instanceof RtcEngineError) return error;
  if (error instanceof LiveSocketError) {
    const code = error.code === 'invalid_token' ? ErrorCodeType.invalidToken : error.code === 'connect_failed' ? ErrorCodeType.notReady : ErrorCodeType.joinChannelRejected;
    return new RtcEngineError(code, error.reason);
  }
  return new RtcEngineError(ErrorCodeType.failed, error instanceof Error ? error.message : String(error));
}
