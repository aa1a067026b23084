import { useEffect, useRef } from 'react';
import { VAP_VIEW_TYPE, VapMethodChannel, vapCallHandler, VapScaleType, type VapCallbacks, type VapNativeView, type VapPlayerController } from './vap_channel';
import { WebVapNative } from './web_vap_native';

/** Makes the native half of a view; tests put a double in its place. */
export type VapNativeFactory = (params: { readonly scaleType: string }, canvas: HTMLCanvasElement, channel: () => VapMethodChannel | null) => VapNativeView;

const webFactory: VapNativeFactory = (params, canvas, channel) => new WebVapNative(canvas, params.scaleType as VapScaleType, channel);
let factory: VapNativeFactory = webFactory;
let nextViewId = 0;

/** Replaces the native half of every view made from now on; answers the way back. */
export function setVapNativeFactory(next: VapNativeFactory | null): () => void {
  const before = factory;
  factory = next ?? webFactory;
  return () => {
    factory = before;
  };
}

export interface VapPlayerViewProps extends VapCallbacks {
  readonly controller: VapPlayerController;
  readonly scaleType?: VapScaleType;
  readonly className?: string;
}

/**
 * The full-screen layer of a gift animation. Once its native half exists it makes the
 * per-view channel ("<type>_<id>"), listens on it and hands it to the controller; when
 * the view goes, its handler goes with it, so late calls from the player reach nobody.
 */
export function VapPlayerView({ controller, scaleType = VapScaleType.fitCenter, className, ...callbacks }: VapPlayerViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const latest = useRef<VapCallbacks>(callbacks);
  latest.current = callbacks;
  const counts = useRef({ started: 0, finished: 0, failed: 0 });

  useEffect(() => {
    const el = canvas.current!;
    const id = nextViewId++;
    let channel: VapMethodChannel | null = null;
    const native = factory({ scaleType }, el, () => channel);
    channel = new VapMethodChannel(`${VAP_VIEW_TYPE}_${id}`, native);
    const count = (key: 'started' | 'finished' | 'failed') => {
      counts.current[key] += 1;
      el.dataset[key] = String(counts.current[key]);
    };
    channel.setMethodCallHandler(
      vapCallHandler(() => ({
        ...latest.current,
        onVideoStart: () => {
          count('started');
          latest.current.onVideoStart?.();
        },
        onVideoFinish: () => {
          count('finished');
          latest.current.onVideoFinish?.();
        },
        onFailed: (type, message) => {
          count('failed');
          latest.current.onFailed?.(type, message);
        },
      })),
    );
    controller.attach(channel);
    const own = channel;
    return () => {
      own.setMethodCallHandler(null);
      native.dispose();
    };
  }, [controller, scaleType]);

  return (
    <div className={className} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <canvas ref={canvas} data-testid="vap-view" data-scale-type={scaleType} />
    </div>
  );
}
