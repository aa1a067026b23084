import { useSyncExternalStore, type CSSProperties } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useWatch } from '../../../../core/state';
import { sharedPreferencesProvider } from '../../../../core/providers/core_providers';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import type { ConversationInfo } from '../../../../core/im/im_models';
import { IMSdkStatus } from '../../domain/openim_notifier';
import { ConversationAvatarUtil, ConversationNameUtil } from '../../domain/conversation_caches';
import styles from './conversation_widgets.module.css';
import { openIMProvider } from '../../domain/messaging_providers';

/** A one-line banner while the chat service connects; nothing otherwise. */
export function OpenConnectingWidget() {
  const l10n = useAppLocalizations();
  const { status } = useWatch(openIMProvider);
  if (status !== IMSdkStatus.connecting) return null;
  return (
    <div className={styles.banner} role="status" data-testid="im-connecting">
      <span className={styles.dot} />
      {l10n.chatServiceConnecting}
    </div>
  );
}

/** A conversation's avatar, remembered locally. */
export function ConversationAvatar({ conversation, size }: { readonly conversation: ConversationInfo; readonly size: number }) {
  const prefs = useWatch(sharedPreferencesProvider);
  const url = useSyncExternalStore(ConversationAvatarUtil.subscribe, () => ConversationAvatarUtil.avatar(prefs, conversation));
  return <AppImage url={url} type={ImageType.avatar} width={size} height={size} borderRadius={size / 2} />;
}

/** A conversation's title, remembered locally. */
export function ConversationName({ conversation, style, className }: { readonly conversation: ConversationInfo; readonly style?: CSSProperties; readonly className?: string }) {
  const prefs = useWatch(sharedPreferencesProvider);
  const name = useSyncExternalStore(ConversationNameUtil.subscribe, () => ConversationNameUtil.name(prefs, conversation));
  return (
    <span className={`${styles.name} ${className ?? ''}`} style={style}>
      {name}
    </span>
  );
}
