import { useReducer, useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { useContainer, useRead } from '../../../core/state';
import { formatMillisecondsToMMSS } from '../../../core/utils/formatting/time_utils';
import { ArrowLeftIcon } from '../../../core/widgets/common/outline_icons';
import { AppImage, ImageType } from '../../../core/widgets/image/app_image';
import { authProvider } from '../../auth/domain/auth_provider';
import type { DanmuItemModel } from '../data/danmu_models';
import { danmuProvider } from '../domain/danmu_provider';
import styles from './danmaku.module.css';

function DanmuListItemWidget({ item, own, onLike, onHide, onDelete }: {
  readonly item: DanmuItemModel;
  readonly own: boolean;
  readonly onLike: (liked: boolean) => void;
  readonly onHide: () => void;
  readonly onDelete: () => void;
}) {
  const l10n = useAppLocalizations();
  const [liked, setLiked] = useState(item.likeState === 1);
  const [count, setCount] = useState(item.likeCount ?? 0);
  const toggle = () => {
    onLike(!liked);
    setCount(count + (liked ? -1 : 1));
    setLiked(!liked);
  };
  return (
    <div className={styles.listItem} data-testid="danmu-list-item">
      <AppImage url={item.authorAvatar ?? ''} type={ImageType.avatar} width={40} height={40} />
      <div className={styles.listText}>
        <span className={styles.listMeta}>{item.authorName ?? ''}</span>
        <span>{item.text ?? ''}</span>
        <span className={styles.listMeta}>{formatMillisecondsToMMSS(item.position)}</span>
      </div>
      {own ? (
        <button type="button" className={styles.iconButton} onClick={onDelete}>{l10n.menuDelete}</button>
      ) : (
        <button type="button" className={styles.iconButton} onClick={onHide}>{l10n.danmuHideComment}</button>
      )}
      <button type="button" className={styles.iconButton} onClick={toggle} aria-pressed={liked} aria-label={liked ? l10n.danmuUnlike : l10n.danmuLike}>
        <span style={{ color: liked ? 'var(--color-danger)' : undefined }}>♥</span>
        {count > 0 ? <span className={styles.listMeta}>{count}</span> : null}
      </button>
    </div>
  );
}

/** All comments the video holds now, one row each. */
export function DanmuListScreen({ videoId, close }: { readonly videoId: string; readonly close: () => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const userId = useRead(authProvider).user?.id;
  const provider = container.read(danmuProvider(videoId).notifier);
  return (
    <div className={styles.sheet}>
      <div className={styles.handle} />
      <div className={styles.header}>
        <button type="button" className={styles.iconButton} onClick={close} aria-label="Back">
          <ArrowLeftIcon size={22} color="currentColor" />
        </button>
        <span className={styles.headerTitle}>{l10n.danmaku}</span>
      </div>
      <div className={styles.list}>
        {provider.getAllDanmuItems().map((item, i) => (
          <DanmuListItemWidget
            key={item.dmId ?? i}
            item={item}
            own={!!userId && item.authorId === userId}
            onLike={() => void provider.likeDanmu(item.dmId ?? '')}
            onHide={() => void provider.hideDanmu(item.dmId ?? '').then(rebuild)}
            onDelete={() => void provider.deleteDanmu(item.dmId ?? '').then(rebuild)}
          />
        ))}
      </div>
    </div>
  );
}
