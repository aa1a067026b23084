/*
 * Shows the broadcaster's video across the whole screen, using the engine and live state that the
 * portrait room set up. The room registers its own callbacks on mount: errors go to JoinRetry, and
 * signs that the broadcaster is gone open the ended dialog. There are two ways out. The close
 * button removes this page alone and leaves the channel joined for the portrait room, while the
 * ended dialog leaves the channel and pops both pages. Either way the unmount cleanup cancels
 * retries and restores portrait.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../core/state';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { AlertButton, AlertUtils } from '../../../core/widgets/feedback/alert_utils';
import { usePageScope } from '../../../navigation/navigator_context';
import { OrientationManager } from '../../../platform/orientation/orientation_manager';
import { RenderModeType, RtcVideoView, UserOfflineReasonType } from '../../../platform/rtc';
import { liveDetailProvider, type LiveScreenCallbacks } from '../domain/live_detail_provider';
import { liveRoomSeatProvider } from '../domain/live_room_seat';
import { rtmStateProvider } from '../domain/rtm_state_provider';
import { JoinRetry } from './join_retry';
import { holdWakeLock } from './live_platform';
import { askJoinRetry, LiveErrorPage, openAudienceList } from './live_join_failure';
import { broadcasterLandscapeName, LiveTopBar } from './widgets/live_top_bar';
import styles from './widgets/live_overlay.module.css';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * True for 390 by 844, false for 844 by 390 and for a square window.
 */
const portraitViewport = () => globalThis.innerWidth < globalThis.innerHeight;

/**
 * The live video full screen in landscape, riding on the portrait screen's join. Opened by its
 * address there is no portrait room beneath to ride on: the portrait room opens in its place.
 */
export function LandscapeLiveDetailScreen({ channelName }: { readonly channelName: string }) {
  const { page } = usePageScope();
  return page.state === null ? <YieldingLandscapeRoom channelName={channelName} /> : <ToPortraitRoom channelName={channelName} />;
}

/** When another room takes the seat, the landscape view of this one closes with it. */
function YieldingLandscapeRoom({ channelName }: { readonly channelName: string }) {
  const container = useContainer();
  const { navigator, page } = usePageScope();
  const [gone, setGone] = useState(false);
  useEffect(
    () =>
      container.read(liveRoomSeatProvider).onYieldRequest(() => {
        // Swapping in the empty page unmounts LandscapeRoom, so it stops drawing the shared state
        // and its cleanup runs without depending on when the page itself goes.
        setGone(true);
        navigator.removePage(page.key);
      }),
    [container, navigator, page.key],
  );
  return gone ? <div className={styles.centerPage} /> : <LandscapeRoom channelName={channelName} />;
}

function ToPortraitRoom({ channelName }: { readonly channelName: string }) {
  const { navigator, page } = usePageScope();
  const done = useRef(false);
  useEffect(() => {
    // The effect can run again when a dependency changes; the ref keeps the replacement to a
    // single one.
    if (done.current) return;
    done.current = true;
    // Encoding keeps the name one query value: "a&b" travels as "a%26b" instead of starting a
    // second parameter.
    void navigator.replacePage(page.key, `/live/detail?channelName=${encodeURIComponent(channelName)}`);
  }, [navigator, page.key, channelName]);
  return (
    <div className={styles.centerPage}>
      <CircularProgress color="#fff" />
    </div>
  );
}

function LandscapeRoom({ channelName }: { readonly channelName: string }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator, page } = usePageScope();
  const state = useWatch(liveDetailProvider);
  const notifier = container.read(liveDetailProvider.notifier);
  const mounted = useRef(true);
  const endedShown = useRef(false);
  const retryRef = useRef<JoinRetry | null>(null);
  // Where the orientation lock is refused, the page turns itself sideways.
  const [turned, setTurned] = useState(portraitViewport);
  useEffect(() => {
    const onResize = () => setTurned(portraitViewport());
    globalThis.addEventListener('resize', onResize);
    return () => globalThis.removeEventListener('resize', onResize);
  }, []);

  const leaveChannel = useCallback(() => {
    // Neither call is awaited and both swallow rejections, so a failing network cannot keep the
    // user on the page.
    void notifier.leaveChannel().catch(() => {});
    void container.read(rtmStateProvider.notifier).unsubscribeChannel(channelName).catch(() => {});
    // This screen and the portrait screen under it.
    navigator.pop();
    navigator.pop();
  }, [notifier, container, channelName, navigator]);

  const showLiveEndedDialog = useCallback(() => {
    // Both onUserJoined and onUserOffline can land here. The ref allows one dialog at a time and
    // is cleared once the alert resolves, so a later event can show it again.
    if (endedShown.current || !mounted.current) return;
    endedShown.current = true;
    void AlertUtils.showCustomAlert({
      title: l10n.liveEndedTitle,
      content: l10n.liveEndedContent,
      buttons: [AlertButton.primary(() => leaveChannel(), l10n.buttonOK)],
    }).then(() => {
      endedShown.current = false;
    });
  }, [l10n, leaveChannel]);

  const callbacks = useMemo<LiveScreenCallbacks>(
    () => ({
      // Read through the ref when the error arrives, because on the first render these callbacks
      // are built before the JoinRetry exists.
      onError: (_code, message) => retryRef.current?.handleError(message),
      onJoinChannelSuccess: () => {},
      onRemoteVideoStateChanged: () => {},
      onStreamMessage: () => {},
      onUserJoined: () => {
        // Reads the state at event time, so the callbacks need not be rebuilt on every state
        // change. With broadcasterUid 7, remoteUids of {9} opens the dialog and {7, 9} does not;
        // without channelInfo nothing happens.
        const s = container.read(liveDetailProvider);
        const host = s.channelInfo?.broadcasterUid;
        if (host !== undefined && !s.remoteUids.has(host)) showLiveEndedDialog();
      },
      onUserOffline: (uid, reason) => {
        // Only a deliberate quit by the broadcaster counts as the end; an offline event with
        // another reason, or from another uid, leaves the page as it is.
        if (reason === UserOfflineReasonType.quit && uid === container.read(liveDetailProvider).channelInfo?.broadcasterUid) showLiveEndedDialog();
      },
    }),
    [container, showLiveEndedDialog],
  );

  // Registers the callbacks and nothing more; engine setup and the channel join are done by the
  // portrait room.
  const initializeAndJoin = useCallback(() => notifier.registerEventHandler(callbacks), [notifier, callbacks]);
  // Created once and kept in the ref, so the count of failures survives re-renders.
  if (!retryRef.current) {
    retryRef.current = new JoinRetry(
      () => initializeAndJoin(),
      (message) =>
        void askJoinRetry(message).then((retry) => {
          // The question may be answered after the page has closed, when neither navigating nor
          // joining should follow.
          if (!mounted.current) return;
          if (!retry) navigator.removePage(page.key);
          else {
            // Without the reset the count would stay at 3, and the next failure would ask again at
            // once instead of retrying after 2 seconds.
            retryRef.current?.reset();
            initializeAndJoin();
          }
        }),
      () => mounted.current,
    );
  }

  useEffect(() => {
    // The cleanup sets this to false, so a rerun of the effect must set it back, or JoinRetry
    // would ignore every error.
    mounted.current = true;
    initializeAndJoin();
    const releaseWakeLock = holdWakeLock();
    // Full screen and the lock were asked for by the tap that opened this screen.
    const retry = retryRef.current;
    return () => {
      mounted.current = false;
      retry?.cancel();
      releaseWakeLock();
      // A cleanup cannot be awaited, so the restore runs on its own: system UI first, 200 ms later
      // the portrait lock. If the first step throws, the lock step is skipped and the error
      // logged.
      void (async () => {
        try {
          await OrientationManager.showSystemUI();
          await wait(200);
          await OrientationManager.setPortraitOnly();
        } catch (error) {
          console.warn('Portrait restore failed', error);
        }
      })();
    };
  }, [initializeAndJoin]);

  if (state.error !== undefined)
    return (
      <LiveErrorPage
        onRetry={() => {
          // Also clears a pending automatic retry, which would otherwise fire on top of this
          // manual one.
          retryRef.current?.reset();
          initializeAndJoin();
        }}
      />
    );
  if (!state.isJoined)
    return (
      <div className={styles.centerPage}>
        <CircularProgress color="#fff" />
      </div>
    );
  const engine = notifier.rtcEngine;
  // React writes data-turned as "true" or "false" but omits data-turned-frame when it is
  // undefined, so a rule matching that attribute's presence applies only while turned.
  return (
    // Turned by the page stack's rule, which draws the dialogs and sheets over it in the same frame.
    <div className={styles.page} data-testid="live-landscape-page" data-turned={turned} data-turned-frame={turned || undefined}>
      {engine && (
        <RtcVideoView
          engine={engine}
          uid={state.channelInfo?.broadcasterUid ?? 0}
          renderMode={RenderModeType.fit}
          connection={{ channelId: channelName, localUid: state.tokenInfo?.uid ?? 0 }}
          className={styles.video}
          testId="live-landscape-video"
        />
      )}
      <LiveTopBar
        channel={state.channelInfo}
        meme={state.meme}
        userCount={state.userCount}
        name={broadcasterLandscapeName(state.channelInfo)}
        narrowName={false}
        onCounterTap={() => openAudienceList(navigator, channelName)}
        onClose={() => navigator.removePage(page.key)}
      />
    </div>
  );
}
