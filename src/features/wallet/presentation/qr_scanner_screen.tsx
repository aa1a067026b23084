/*
 * Opens the camera on mount, tries to decode the picture on each animation frame and pops the page
 * with the first non-empty text it finds. The effect owns the stream, the frame loop and the done
 * flag; a hit and an unmount both set that flag and stop the camera. The video track is also kept
 * in a ref, so that the torch button can reach it outside the effect.
 */
import { useEffect, useRef, useState } from 'react';
import jsQR from 'jsqr';
import { ArrowLeftIcon } from '../../../core/widgets/common/outline_icons';
import { useNavigator } from '../../../navigation/navigator_context';
import styles from './wallet.module.css';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import lightningIcon from '../../../assets/icons/icon_lightning.svg';
import lightningOffIcon from '../../../assets/icons/icon_lightning_off.svg';

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/** Reads one QR code with the rear camera and answers its text to the opener. */
export function QRScannerScreen() {
  const navigator = useNavigator();
  const video = useRef<HTMLVideoElement>(null);
  const track = useRef<MediaStreamTrack | null>(null);
  const [torch, setTorch] = useState(false);

  useEffect(() => {
    let stream: MediaStream | null = null;
    let frame = 0;
    let done = false;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    // Can run twice, on a hit and again on unmount; cancelling an old frame and stopping an ended
    // track do nothing.
    const stop = () => {
      cancelAnimationFrame(frame);
      stream?.getTracks().forEach((t) => t.stop());
    };
    const scan = () => {
      const v = video.current;
      if (done || !v || !context) return;
      // Before the first picture arrives the video has no size, and getImageData throws for a
      // width of zero.
      if (v.readyState >= v.HAVE_CURRENT_DATA && v.videoWidth > 0) {
        // Setting the size each time follows a change in the video's dimensions, such as after the
        // device is turned.
        canvas.width = v.videoWidth;
        canvas.height = v.videoHeight;
        context.drawImage(v, 0, 0);
        const image = context.getImageData(0, 0, canvas.width, canvas.height);
        const code = jsQR(image.data, image.width, image.height);
        if (code && code.data) {
          // Set before the pop, and the return skips booking another frame, so one scan answers
          // the opener only once.
          done = true;
          stop();
          navigator.pop(code.data);
          return;
        }
      }
      frame = requestAnimationFrame(scan);
    };
    void (async () => {
      try {
        // Goes through globalThis because navigator is the app's own here. A plain facingMode is a
        // preference, so a device without a rear camera can still offer another one.
        stream = await globalThis.navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
        // The user may leave while the permission prompt is open. The cleanup then ran with no
        // stream to stop, so the tracks are stopped here.
        if (done) return stop();
        track.current = stream.getVideoTracks()[0] ?? null;
        if (video.current) {
          video.current.srcObject = stream;
          await video.current.play().catch(() => {});
        }
        // If the page closed while play was pending, scan sees done and returns at once.
        frame = requestAnimationFrame(scan);
      } catch (error) {
        // Without a camera there is nothing to read; the user leaves with the back arrow.
        console.warn('Camera unavailable for the QR scanner', error);
      }
    })();
    return () => {
      done = true;
      stop();
    };
  }, [navigator]);

  const toggleTorch = () => {
    const next = !torch;
    setTorch(next);
    const t = track.current;
    // Not every browser has getCapabilities; the empty object then leaves torch undefined and no
    // constraint is applied.
    const caps = (t?.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (t && t.readyState === 'live' && caps.torch) {
      void t.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] }).catch(() => {});
    }
  };

  return (
    <div className={styles.scanner} data-testid="qr-scanner">
      <video ref={video} className={styles.video} muted playsInline />
      <div className={styles.scannerBar}>
        <button type="button" className={styles.iconButton} onClick={() => navigator.pop()} aria-label="Back">
          <ArrowLeftIcon size={30} color="#ffffff" />
        </button>
        <button type="button" className={styles.iconButton} onClick={toggleTorch} aria-label="Torch" aria-pressed={torch} style={{ color: '#fff' }}>
          <SvgIcon src={torch ? lightningIcon : lightningOffIcon} size={24} color="#ffffff" />
        </button>
      </div>
      <div className={styles.frame} />
      <div className={styles.scanHint}>Scan a QR code to get wallet address</div>
    </div>
  );
}
