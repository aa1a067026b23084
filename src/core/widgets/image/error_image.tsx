import { ScreenUtils } from '../../utils/screen_size';
import { ERROR_GREY, ErrorMark } from './app_image';
import styles from './app_image.module.css';

/** The stand-alone placeholder of a failed chat picture: grey with a white error icon. */
export function ErrorImage({ width, height }: { readonly width?: number; readonly height?: number }) {
  const w = width ?? ScreenUtils.getAdaptiveWidth(249);
  const h = height ?? ScreenUtils.getAdaptiveHeight(371);
  return (
    <div className={styles.errorBox} style={{ width: w, height: h, background: ERROR_GREY }} data-testid="image-error">
      <ErrorMark />
    </div>
  );
}
