/*
 * Drives the blurred cover generator from one page: choose a picture by address or file, adjust
 * the sliders, produce an image, then share it. The picture is held twice, as background for the
 * generator and as previewSource for what the page draws; a new choice sets both and clears the
 * previous result. Three actions store a file path in generated when they succeed, and useFileUrl
 * turns that path into the displayed address and size. The run helper holds the busy flag during
 * the work, which swaps the action buttons for a spinner.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { BlurImageGenerator } from '../../../core/services/blur_image_generator';
import { browserDownloadSink } from '../../../core/services/media_saver';
import { readAppFile, writeAppFile } from '../../../platform/files/app_files';
import { megabytesText } from '../domain/file_texts';
import { DebugPage } from './debug_page';
import { useSnacks } from './use_snacks';
import styles from './debug.module.css';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';

const PREVIEW_HEIGHT = 300;
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Gives whole CSS pixels and at least 1 each way, so no zero size reaches the generator: 390.4 by
 * 0 becomes 390 by 1.
 */
function screenSize() {
  return { width: Math.max(1, Math.round(window.innerWidth)), height: Math.max(1, Math.round(window.innerHeight)) };
}

/** An app file as an address the page can show; released with the component. */
function useFileUrl(path: string | null): { url: string | null; size: number | null } {
  const [state, setState] = useState<{ path: string | null; url: string | null; size: number | null }>({ path: null, url: null, size: null });
  useEffect(() => {
    if (!path) return;
    let url: string | null = null;
    // These two variables belong to a single run of the effect. If the path changes or the
    // component unmounts before the read is done, live is false and no address is created; if it
    // happens later, the cleanup revokes the address that was.
    let live = true;
    void readAppFile(path).then((blob) => {
      if (!live || !blob) return;
      url = URL.createObjectURL(blob);
      setState({ path, url, size: blob.size });
    });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  // After a change of path the state still describes the former file, whose address the cleanup
  // revokes, so nulls are returned until the new read lands. A read that yields no blob leaves
  // them null as well.
  return state.path === path ? state : { url: null, size: null };
}

/** A bench for the blurred cover generator: pick a picture, tune it, generate, share or save. */
export function BlurImageDemoScreen() {
  const snacks = useSnacks();
  const [background, setBackground] = useState<string | null>(null);
  const [previewSource, setPreviewSource] = useState<string | null>(null);
  const [generated, setGenerated] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [blurSigma, setBlurSigma] = useState(10);
  const [circleRadius, setCircleRadius] = useState(60);
  const [overlayOpacity, setOverlayOpacity] = useState(0.3);
  const [highQualityCircle, setHighQualityCircle] = useState(true);
  const [pixelRatio, setPixelRatio] = useState(3);
  const [backgroundUrl, setBackgroundUrl] = useState('');
  const [circleUrl, setCircleUrl] = useState('');
  const [useNetworkImage, setUseNetworkImage] = useState(false);
  const previewRef = useRef<HTMLDivElement>(null);
  const gallery = useRef<HTMLInputElement>(null);
  const camera = useRef<HTMLInputElement>(null);
  const objectUrl = useRef<string | null>(null);
  const result = useFileUrl(generated);

  // The ref is read at unmount, so the address released is the latest one and not that of the
  // first render. Earlier ones are revoked in onPicked.
  useEffect(() => () => void (objectUrl.current && URL.revokeObjectURL(objectUrl.current)), []);

  const circle = circleUrl.trim() === '' ? null : circleUrl.trim();
  // Until the preview box is mounted the ref is empty, and the width falls back to the window's
  // less 32: 390 gives 358. The bitwise OR drops any fraction, and the maximum keeps the result at
  // 1 or more.
  const previewWidth = Math.max(1, (previewRef.current?.clientWidth ?? screenSize().width - 32) | 0);

  const loadImageFromUrl = () => {
    const url = backgroundUrl.trim();
    if (url === '') {
      snacks.failure('请输入图片URL');
      return;
    }
    setBusy(true);
    try {
      // The address is just stored, for the generator and for the preview. Nothing is downloaded
      // here, so the success message does not mean that the picture could be loaded.
      setBackground(url);
      setPreviewSource(url);
      setGenerated(null);
      snacks.success('URL设置成功！');
    } catch (e) {
      snacks.failure(`URL设置失败: ${errorText(e)}`);
    } finally {
      setBusy(false);
    }
  };

  const onPicked = (failure: string) => async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Browsers fire no change event when the same file is chosen twice in a row, so the input is
    // emptied. The File is taken out first because clearing also empties the file list.
    event.target.value = '';
    if (!file) return;
    try {
      // Accepts an ending of one to five letters or digits: "Photo.JPEG" gives jpeg, while "scan"
      // and "a.backup1" fall back to jpg.
      const ext = (file.name.match(/\.([a-z0-9]{1,5})$/i)?.[1] ?? 'jpg').toLowerCase();
      // Writing comes before the state changes, so a failed write leaves the current picture, its
      // address and the result as they were. Afterwards the generator gets the stored path and the
      // page gets the object URL.
      const written = await writeAppFile(`tmp/picked_${Date.now()}.${ext}`, file);
      if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
      objectUrl.current = URL.createObjectURL(file);
      setBackground(written.path);
      setPreviewSource(objectUrl.current);
      setGenerated(null);
    } catch {
      snacks.failure(failure);
    }
  };

  // The finally block clears the flag on failure too; otherwise the spinner would stay in place of
  // the action buttons.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  };

  // Without a background the expression stops there and no work starts. The picture is made at the
  // window's size, with the slider values of the render in which the button was pressed.
  const generate = () =>
    background &&
    run(async () => {
      try {
        const path = await BlurImageGenerator.generateBlurredImage({ backgroundSource: background, circleSource: circle, highQualityCircle, size: screenSize(), blurSigma, circleRadius, overlayOpacity });
        if (!path) return snacks.failure('图片生成失败');
        setGenerated(path);
        snacks.success('图片生成成功！');
      } catch (e) {
        snacks.failure(`图片生成失败: ${errorText(e)}`);
      }
    });

  // The preview is drawn by the page, so it is captured through a canvas of the same composition.
  const fromPreview = () =>
    run(async () => {
      try {
        const size = { width: previewWidth, height: PREVIEW_HEIGHT };
        // Passes the preview's size instead of the window's, so the output has the proportions of
        // the box on screen. With no background, or when nothing is drawn, canvas stays null and
        // the path returned by saveWidgetAsImage decides which message appears.
        const drawn = background ? await BlurImageGenerator.generateBlurredImage({ backgroundSource: background, circleSource: circle, highQualityCircle, size, blurSigma, circleRadius, overlayOpacity }) : null;
        const blob = drawn ? await readAppFile(drawn) : null;
        let canvas: HTMLCanvasElement | null = null;
        if (blob) {
          // The bitmap is drawn to a canvas of exactly the requested size, such as 358 by 300, and
          // then closed to free its pixels without waiting for garbage collection.
          const bitmap = await createImageBitmap(blob);
          canvas = document.createElement('canvas');
          canvas.width = size.width;
          canvas.height = size.height;
          canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
          bitmap.close();
        }
        const path = await BlurImageGenerator.saveWidgetAsImage(canvas);
        if (!path) return snacks.failure('预览截取失败');
        setGenerated(path);
        snacks.success('预览截取成功！');
      } catch (e) {
        snacks.failure(`预览截取失败: ${errorText(e)}`);
      }
    });

  const generateBytes = () =>
    background &&
    run(async () => {
      try {
        // This is the one action that passes pixelRatio. It receives bytes and not a path, so they
        // must be written to a file here before the result section can show them. The cast below
        // is for the type checker and does nothing at run time.
        const bytes = await BlurImageGenerator.generateBlurredImageBytes({ backgroundSource: background, circleSource: circle, size: screenSize(), blurSigma, circleRadius, pixelRatio });
        if (!bytes) return snacks.failure('图片生成失败');
        const written = await writeAppFile(`tmp/blurred_image_hq_${Date.now()}.png`, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
        setGenerated(written.path);
        snacks.success('高清图片生成成功！');
      } catch (e) {
        snacks.failure(`图片生成失败: ${errorText(e)}`);
      }
    });

  const resultBlob = async (): Promise<{ name: string; blob: Blob } | null> => {
    if (!generated) return null;
    const blob = await readAppFile(generated);
    // The name is what follows the last slash: tmp/a.png gives a.png. Without a slash lastIndexOf
    // returns -1, and slicing from 0 keeps the whole text.
    return blob ? { name: generated.slice(generated.lastIndexOf('/') + 1), blob } : null;
  };

  const share = async () => {
    try {
      const file = await resultBlob();
      if (!file) throw new Error('no file');
      const shared = new File([file.blob], file.name, { type: 'image/png' });
      // This navigator is the browser's global object. Support for sharing files differs between
      // browsers, so canShare is asked with the actual file, and the download sink takes over when
      // it is missing or says no.
      if (navigator.canShare?.({ files: [shared] })) await navigator.share({ files: [shared] });
      else await browserDownloadSink().save(file.name, file.blob, 'picture');
    } catch (e) {
      // Dismissing the system share sheet rejects with AbortError. That is a choice and not a
      // failure, so no message appears.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      snacks.failure('分享失败');
    }
  };

  // The album needs a plugin this build does not have: the demo says so and writes nothing.
  const saveToGallery = () => {
    if (generated) snacks.success('保存到相册功能需要添加相关依赖包');
  };

  const tab = (label: string, network: boolean) => (
    <button type="button" className={styles.outline} aria-pressed={useNetworkImage === network} onClick={() => setUseNetworkImage(network)}>
      {label}
    </button>
  );

  // The sliders, preview and generate buttons appear once background and previewSource are both
  // set. The preview follows the blur, circle and overlay sliders at once because it is drawn from
  // state, while a generated file stays as it was made until the next run. The local picture
  // buttons work by clicking hidden file inputs; the camera one adds capture, which asks mobile
  // browsers for the rear camera.
  return (
    <DebugPage title="毛玻璃图片生成器">
      <div className={styles.padded}>
        <section className={styles.box}>
          <div className={styles.boxTitle}>选择图片</div>
          <div className={styles.buttons}>
            {tab('本地图片', false)}
            {tab('网络图片', true)}
          </div>
          {useNetworkImage ? (
            <>
              <label className={styles.field}>
                <span>背景图片URL</span>
                <input value={backgroundUrl} placeholder="https://picsum.photos/id/10/800/600.jpg" onChange={(e) => setBackgroundUrl(e.target.value)} />
              </label>
              <label className={styles.field}>
                <span>圆形图片URL (可选)</span>
                <input value={circleUrl} placeholder="留空则使用背景图片" onChange={(e) => setCircleUrl(e.target.value)} />
              </label>
              <button type="button" className={`${styles.button} ${styles.full}`} onClick={loadImageFromUrl}>
                加载网络图片
              </button>
            </>
          ) : (
            <>
              {previewSource && <img src={previewSource} alt="" style={{ width: '100%', height: 150, objectFit: 'cover', borderRadius: 8 }} />}
              <div className={styles.buttons}>
                <button type="button" className={styles.button} onClick={() => gallery.current?.click()}>
                  从相册选择
                </button>
                <button type="button" className={styles.button} onClick={() => camera.current?.click()}>
                  拍照
                </button>
              </div>
              <input ref={gallery} type="file" accept="image/*" hidden data-testid="gallery-input" onChange={(e) => void onPicked('选择图片失败')(e)} />
              <input ref={camera} type="file" accept="image/*" capture="environment" hidden onChange={(e) => void onPicked('拍照失败')(e)} />
            </>
          )}
        </section>
        {background && previewSource && (
          <>
            <section className={styles.box}>
              <div className={styles.boxTitle}>参数调节</div>
              <label className={styles.field}>
                <span>模糊强度: {blurSigma.toFixed(1)}</span>
                <input type="range" min={0} max={30} step="any" value={blurSigma} onChange={(e) => setBlurSigma(Number(e.target.value))} />
              </label>
              <label className={styles.field}>
                <span>圆形大小: {circleRadius.toFixed(0)}</span>
                <input type="range" min={20} max={150} step="any" value={circleRadius} onChange={(e) => setCircleRadius(Number(e.target.value))} />
              </label>
              <label className={styles.field}>
                <span>覆盖透明度: {(overlayOpacity * 100).toFixed(0)}%</span>
                <input type="range" min={0} max={1} step="any" value={overlayOpacity} onChange={(e) => setOverlayOpacity(Number(e.target.value))} />
              </label>
              <label style={{ display: 'flex', gap: 8, alignItems: 'center', marginBottom: 8 }}>
                <input type="checkbox" checked={highQualityCircle} onChange={(e) => setHighQualityCircle(e.target.checked)} />
                高清圆形头像
              </label>
              <label className={styles.field}>
                <span>输出质量 (像素比例): {pixelRatio.toFixed(1)}x</span>
                <input type="range" min={1} max={5} step={0.5} value={pixelRatio} onChange={(e) => setPixelRatio(Number(e.target.value))} />
              </label>
            </section>
            <section className={styles.box}>
              <div className={styles.boxTitle}>实时预览</div>
              <div ref={previewRef} style={{ height: PREVIEW_HEIGHT, borderRadius: 8, overflow: 'hidden' }}>
                {BlurImageGenerator.createPreviewWidget({ backgroundSource: previewSource, circleSource: circle, size: { width: previewWidth, height: PREVIEW_HEIGHT }, blurSigma, circleRadius, overlayOpacity })}
              </div>
            </section>
            {busy ? (
              <div className={styles.center} role="status">
                <CircularProgress />
                正在生成图片...
              </div>
            ) : (
              <>
                <div className={styles.buttons}>
                  <button type="button" className={styles.button} onClick={() => void generate()}>
                    生成图片
                  </button>
                  <button type="button" className={styles.button} onClick={() => void fromPreview()}>
                    截取预览
                  </button>
                </div>
                <button type="button" className={`${styles.button} ${styles.full}`} onClick={() => void generateBytes()}>
                  生成高清图片 (Uint8Array)
                </button>
              </>
            )}
          </>
        )}
        {generated && (
          <section className={styles.box} style={{ marginTop: 16 }} data-testid="blur-result">
            <div className={styles.boxTitle}>生成结果</div>
            {result.url && <img src={result.url} alt="生成结果" style={{ width: '100%', objectFit: 'cover', borderRadius: 8 }} />}
            <div className={styles.mono} style={{ margin: '8px 0' }}>
              文件路径: {generated}
              {'\n'}文件大小: {result.size === null ? '计算中...' : megabytesText(result.size)}
            </div>
            <div className={styles.buttons}>
              <button type="button" className={styles.button} onClick={() => void share()}>
                分享
              </button>
              <button type="button" className={styles.button} onClick={saveToGallery}>
                保存到相册
              </button>
            </div>
          </section>
        )}
      </div>
      {snacks.view}
    </DebugPage>
  );
}
