import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../core/state';
import { sharedPreferencesProvider } from '../../../../core/providers/core_providers';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import type { ConversationInfo } from '../../../../core/im/im_models';
import type { PreferenceStore } from '../../../../platform/preferences/preference_store';
import { IMSdkStatus } from '../../domain/openim_notifier';
import { ConversationAvatarUtil, ConversationNameUtil } from '../../domain/conversation_caches';
import { conversationDetailsKey, conversationDetailsProvider, type ConversationDetails } from '../../domain/conversation_details';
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

type Detail = 'name' | 'avatar';

const remember: Record<Detail, (prefs: PreferenceStore | undefined, id: string, value: string) => void> = {
  name: ConversationNameUtil.saveName,
  avatar: ConversationAvatarUtil.saveAvatar,
};

/**
 * The platform's fresh value of one detail, looked up once per mounted conversation (a new record
 * of the same conversation asks nothing): a value that is not empty is remembered for the
 * conversation and shown; an empty one or a failure keeps what is shown.
 */
function useFreshDetail(conversation: ConversationInfo, detail: Detail): { readonly value: string; readonly deleted: boolean } {
  const container = useContainer();
  const prefs = useWatch(sharedPreferencesProvider);
  const { conversationID, conversationType, groupID, userID } = conversation;
  const of = `${conversationID}|${conversationDetailsKey(conversation)}`;
  const [fresh, setFresh] = useState<{ readonly of: string; readonly value: string; readonly deleted: boolean } | null>(null);
  useEffect(() => {
    const lookup: ConversationInfo = { conversationID, conversationType, groupID, userID };
    if (!conversationDetailsKey(lookup)) return;
    let live = true;
    container
      .read(conversationDetailsProvider)
      .load(lookup)
      .then(
        (details: ConversationDetails | null) => {
          // A deleted peer is shown as such, whatever was remembered of it.
          if (details?.deleted === true) {
            if (live) setFresh({ of, value: '', deleted: true });
            return;
          }
          const value = details?.[detail] ?? '';
          if (!value) return;
          remember[detail](prefs, conversationID, value);
          if (live) setFresh({ of, value, deleted: false });
        },
        (error: unknown) => console.warn(`conversation ${detail} look-up failed`, error),
      );
    return () => {
      live = false;
    };
  }, [container, prefs, of, conversationID, conversationType, groupID, userID, detail]);
  return fresh?.of === of ? fresh : { value: '', deleted: false };
}

/** A conversation's avatar: the platform's once fetched, else the remembered one, else the record's. */
export function ConversationAvatar({ conversation, size }: { readonly conversation: ConversationInfo; readonly size: number }) {
  const prefs = useWatch(sharedPreferencesProvider);
  const remembered = useSyncExternalStore(ConversationAvatarUtil.subscribe, () => ConversationAvatarUtil.avatar(prefs, conversation));
  const fresh = useFreshDetail(conversation, 'avatar');
  return <AppImage url={fresh.deleted ? '' : fresh.value || remembered} type={ImageType.avatar} width={size} height={size} borderRadius={size / 2} />;
}

/** A conversation's title: the platform's once fetched, else the remembered one, else the record's. */
export function ConversationName({ conversation, style, className }: { readonly conversation: ConversationInfo; readonly style?: CSSProperties; readonly className?: string }) {
  const prefs = useWatch(sharedPreferencesProvider);
  const remembered = useSyncExternalStore(ConversationNameUtil.subscribe, () => ConversationNameUtil.name(prefs, conversation));
  const fresh = useFreshDetail(conversation, 'name');
  const l10n = useAppLocalizations();
  return (
    <span className={`${styles.name} ${className ?? ''}`} style={style} data-deleted={fresh.deleted ? 'true' : undefined} data-testid="conversation-name">
      {fresh.deleted ? l10n.deletedAccountName : fresh.value || remembered}
    </span>
  );
}
