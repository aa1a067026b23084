/*
 * Shows the gift cache's overall state and, for each cached gift, a card that asks the cache
 * service what it holds for that gift. The screen watches the cache provider and passes each gift
 * with the shared service to a card. A card starts four independent lookups, each of which moves
 * from loading to done or error, and small helpers turn those states into coloured words. The icon
 * goes one step further: its looked-up path is read from the app's files and shown through an
 * object URL.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { readAppFile } from '../../../platform/files/app_files';
import { useRead, useWatch } from '../../../core/state';
import type { GiftCacheService } from '../../../core/services/gift_cache_service';
import { giftCacheProvider, giftCacheServiceProvider } from '../../live/public/gift_cache';
import { categoryText, downloadStatusText, priceText, progressText, urlLines, type DebugGift } from '../domain/gift_debug';
import { DebugPage, REFRESH } from './debug_page';
import styles from './debug.module.css';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import checkCircleIcon from '../../../assets/icons/icon_check_circle.svg';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import blockIcon from '../../../assets/icons/icon_block.svg';

/**
 * The value exists only in the done state, so code has to check the state before it can read it.
 */
type Lookup<T> = { state: 'loading' } | { state: 'error' } | { state: 'done'; value: T };

/** Looks a gift's cache facts up once per gift object, as the cache publishes new objects on refresh. */
function useLookup<T>(gift: DebugGift, look: () => Promise<T>): Lookup<T> {
  // The answer is stored with the gift it belongs to. Cards are keyed by id and position, so a
  // refresh can hand a mounted card a new gift object while this state still holds the old gift's
  // answer.
  const [result, setResult] = useState<{ gift: DebugGift; value: Lookup<T> }>({ gift, value: { state: 'loading' } });
  // Callers pass a new look function on each render, so only the gift is a dependency; with look
  // in the list, the lookup would start again after every render.
  useEffect(() => {
    let live = true;
    look().then(
      (value) => live && setResult({ gift, value: { state: 'done', value } }),
      () => live && setResult({ gift, value: { state: 'error' } }),
    );
    // Runs when the gift changes or the card unmounts, so a slow answer for the old gift is
    // dropped instead of overwriting the new one's.
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [gift]);
  // On the first render with a new gift the effect has not run yet; the identity check reports
  // loading at once rather than showing the previous gift's answer.
  return result.gift === gift ? result.value : { state: 'loading' };
}

function InfoItem({ label, value, color }: { label: string; value: ReactNode; color?: string }) {
  return (
    <div style={{ display: 'flex', fontSize: 12, margin: '2px 0' }}>
      <span style={{ width: 120, flexShrink: 0, color: '#666666' }}>{label}</span>
      <span style={{ fontWeight: 500, color: color ?? '#000000' }}>{value}</span>
    </div>
  );
}

/**
 * Loading and error return no colour, which leaves InfoItem on its black default.
 */
function yesNo(lookup: Lookup<boolean>): { value: string; color?: string } {
  if (lookup.state === 'loading') return { value: 'Loading...' };
  if (lookup.state === 'error') return { value: 'Error' };
  return lookup.value ? { value: 'YES', color: '#2e7d32' } : { value: 'NO', color: '#e53935' };
}

/**
 * Only whether a path exists is shown, never the path itself; null and an empty string both read
 * as Not Found.
 */
function pathState(lookup: Lookup<string | null>): { value: string; color?: string } {
  if (lookup.state === 'loading') return { value: 'Loading...' };
  if (lookup.state === 'error') return { value: 'Error' };
  return lookup.value ? { value: 'Available', color: '#2e7d32' } : { value: 'Not Found', color: '#9e9e9e' };
}

/**
 * The domain helper urlLines decides whether the address counts as available and what text to
 * show; only the icon and colours are chosen here.
 */
function UrlItem({ label, url, accent }: { label: string; url: string | null | undefined; accent: string }) {
  const { available, line, detail } = urlLines(label, url);
  return (
    <div style={{ margin: '4px 0' }}>
      <div style={{ fontSize: 12, fontWeight: 500, color: available ? accent : '#9e9e9e' }}>
        <SvgIcon src={available ? checkCircleIcon : blockIcon} size={16} color="currentColor" label={available ? 'Available' : 'Not Available'} />{' '}
        {line}
      </div>
      {detail && <div style={{ fontSize: 10, color: '#9e9e9e' }}>{detail}</div>}
    </div>
  );
}

/**
 * Until the blob has been read, or when the file is absent, an empty box of the same 80 by 80 size
 * stands in, so the card does not shift when the picture appears.
 */
function CachedIcon({ path }: { path: string }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // Kept in the effect's closure rather than read from state, so the cleanup revokes exactly the
    // URL that this run created.
    let url: string | null = null;
    let live = true;
    void readAppFile(path).then((blob) => {
      // After a cleanup no URL is created, since nothing would be left to revoke it.
      if (!live || !blob) return;
      url = URL.createObjectURL(blob);
      setSrc(url);
    });
    // An object URL keeps its blob alive until it is revoked, so each one is released when the
    // path changes or the icon unmounts.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return src ? <img src={src} alt="" width={80} height={80} style={{ objectFit: 'contain' }} /> : <div style={{ width: 80, height: 80 }} />;
}

/**
 * The four lookups run side by side and settle separately, so one failure marks only its own row;
 * a failed icon path also shows an error in the picture's place.
 */
export function DebugGiftInfoWidget({ gift, service }: { gift: DebugGift; service: GiftCacheService }) {
  const id = gift.id ?? null;
  const animationCached = useLookup(gift, () => service.isAnimationCached(gift));
  // The service is asked only when the gift has both an id and an icon address. Otherwise the
  // answer is a plain false, shown as NO rather than Error; the icon path lookup below does the
  // same with null.
  const iconCached = useLookup(gift, async () => (id !== null && gift.iconUrl ? service.isFileCached(id, gift.iconUrl, true) : false));
  const animationPath = useLookup(gift, () => service.getAnimationFilePath(gift));
  const iconPath = useLookup(gift, async () => (id !== null && gift.iconUrl ? service.getCachedFilePath(id, gift.iconUrl, true) : null));
  const md5 = gift.animationMp4Md5;
  // The labels double as React keys, so they must stay distinct. The URL row needs no lookup, as
  // it is read straight from the gift.
  const rows: [string, { value: string; color?: string }][] = [
    ['MP4 Animation Cached', yesNo(animationCached)],
    ['Icon Cached', yesNo(iconCached)],
    ['Animation URL Available', gift.animationMp4Url != null ? { value: 'YES', color: '#2e7d32' } : { value: 'NO', color: '#e53935' }],
    ['Animation Cache Path', pathState(animationPath)],
    ['Icon Cache Path', pathState(iconPath)],
  ];
  // The heading falls back on an empty name too, because || tests truthiness, while the Name row
  // uses ?? and falls back only on null or undefined.
  return (
    <article className={styles.box} data-testid="gift-debug-card">
      <div style={{ color: '#1677ff', fontSize: 16, fontWeight: 700 }}>Debug Info: {gift.name || 'Unknown Gift'}</div>
      <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontWeight: 600 }}>Basic Info:</div>
          <InfoItem label="Gift ID" value={gift.id ?? 'N/A'} />
          <InfoItem label="Name" value={gift.name ?? 'Unknown'} />
          <InfoItem label="Price" value={priceText(gift)} />
          <InfoItem label="Category" value={categoryText(gift)} />
        </div>
        <div style={{ width: 80 }}>
          {iconPath.state === 'loading' && <CircularProgress size={24} />}
          {iconPath.state === 'error' && <span className={styles.error}>Error loading icon</span>}
          {iconPath.state === 'done' && iconPath.value && <CachedIcon path={iconPath.value} />}
        </div>
      </div>
      <hr />
      <div style={{ fontWeight: 600 }}>Resource URLs:</div>
      <UrlItem label="MP4 Animation" url={gift.animationMp4Url} accent="#8e24aa" />
      <UrlItem label="Icon" url={gift.iconUrl} accent="#fb8c00" />
      {md5 && <InfoItem label="MP4 MD5" value={`${md5.slice(0, 25)}...`} color="#9e9e9e" />}
      <hr />
      <div style={{ fontWeight: 600 }}>Cache Status:</div>
      {rows.map(([label, v]) => (
        <InfoItem key={label} label={label} value={v.value} color={v.color} />
      ))}
    </article>
  );
}

/** The state of the live-gift cache, gift by gift; its one action fetches the catalogue again. */
export function DebugGiftCacheScreen() {
  // Watching re-renders the screen as the cache changes; the notifier and the service are only
  // read, for the calls made on them.
  const state = useWatch(giftCacheProvider);
  const notifier = useRead(giftCacheProvider.notifier);
  const service = useRead(giftCacheServiceProvider);
  // Progress is a fraction, so 0.42 gives a bar 42% wide and an aria value of 42. The bar needs
  // isDownloading as well, so a snapshot that outlives its download is not drawn.
  const snapshot = state.downloadProgress;
  return (
    <DebugPage title="Gift Cache Debug" actions={[{ label: 'Refresh', content: REFRESH, onTap: () => void notifier.refreshGifts() }]}>
      <section style={{ background: '#f5f5f5', padding: 16 }} data-testid="gift-cache-status">
        <div style={{ fontSize: 16, fontWeight: 700 }}>Global Cache Status</div>
        <div>Initialized: {String(state.isInitialized)}</div>
        <div>Downloading: {String(state.isDownloading)}</div>
        <div>Cached Gifts: {state.cachedGifts.length}</div>
        <div>Download Status: {downloadStatusText(state)}</div>
        {snapshot && state.isDownloading && (
          <>
            <div className={styles.progress} role="progressbar" aria-valuenow={Math.round(snapshot.progress * 100)}>
              <div style={{ width: `${snapshot.progress * 100}%` }} />
            </div>
            <div style={{ fontSize: 12 }}>{progressText(snapshot)}</div>
            {snapshot.failed > 0 && <div style={{ fontSize: 12 }} className={styles.error}>Failed: {snapshot.failed}</div>}
          </>
        )}
        {state.error && <div className={styles.error}>Error: {state.error}</div>}
      </section>
      {state.cachedGifts.length === 0 ? (
        <div className={styles.center}>No gifts cached</div>
      ) : (
        <div className={styles.padded}>
          {state.cachedGifts.map((gift, i) => (
            <DebugGiftInfoWidget key={`${gift.id ?? 'x'}-${i}`} gift={gift} service={service} />
          ))}
        </div>
      )}
    </DebugPage>
  );
}
