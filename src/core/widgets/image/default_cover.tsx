import type { CSSProperties } from 'react';
import styles from './default_cover.module.css';

/**
 * The default cover of a picture that has no address (a meme without a cover, a token without
 * an image): a light grey ground with the image icon, in place of the failed-picture mark.
 */
export function DefaultCover({ width, height, round = false }: { readonly width?: number | string; readonly height?: number; readonly round?: boolean }) {
  const side = Math.min(typeof width === 'number' ? width : 80, height ?? 80);
  const style = { width: width ?? '100%', height: height ?? '100%', borderRadius: round ? '50%' : undefined, '--icon': `${Math.max(16, Math.min(28, Math.round(side * 0.4)))}px` } as CSSProperties;
  return <div className={styles.cover} style={style} data-testid="default-cover" aria-hidden="true" />;
}
