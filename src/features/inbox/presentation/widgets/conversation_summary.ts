/*
 * Works out the summary and the time that a conversation row shows for its latest message. The
 * content type picks the route: plain text is shown as it is, custom messages are split further by
 * their extension, some group notices are filled with names, and the rest come from a fixed table.
 * Missing or unknown data mostly ends in an empty text, so a row can be drawn without checks of
 * its own.
 */
import type { Message } from '../../../../core/im/im_models';
import type { AppLocalizations } from '../../../../generated/app_localizations';
import { handleCommitMsg, handleCustomMessageList, handleCustomMsg } from '../../data/im_payloads';
import { getGroupInfoSetAnnouncementNotificationName, getInvitedJoinGroupNotificationName, getKickedGroupMemberNotificationName, getQuitGroupNotificationName, getEnterGroupNotificationName } from '../../domain/message_display_functions';

/** The latest message of a conversation row: a text, and a name above it for cards. */
export interface ConversationSummary {
  readonly text: string;
  /**
   * Empty for everything but commit and post cards; the row uses this to choose between one line
   * and a name with a line below it.
   */
  readonly name: string;
}

/**
 * Keyed by content type and consulted only after the cases in conversationSummary, so an entry
 * added here for a type handled there would have no effect. These texts do not change with the
 * app's language.
 */
const FIXED: Readonly<Record<number, string>> = {
  102: '🖼️',
  1501: 'Group created',
  1502: 'Group info updated',
  1503: 'Join group application',
  1505: 'Group application accepted',
  1506: 'Group application rejected',
  1507: 'Group owner transferred',
  1511: 'Group dismissed',
  1512: 'Member muted',
  1513: 'Member unmuted',
  1514: 'Group muted',
  1515: 'Group unmuted',
  1516: 'Member info changed',
  1517: 'Member set to admin',
  1518: 'Admin set to member',
  1520: 'Group name changed',
  1201: 'Friend request approved',
  1202: 'Friend request rejected',
  1203: 'Friend request received',
  1204: 'Friend added',
  1205: 'Friend deleted',
  1206: 'Friend remark set',
  1207: 'User added to blacklist',
  1208: 'User removed from blacklist',
  1300: 'Conversation changed',
  1303: 'User info updated',
  1400: 'OA notification',
  1701: 'Burn after reading',
  2001: 'Business notification',
  2101: 'Message recalled',
  2150: 'Message read',
  2155: 'Group message read',
};

/**
 * One video among the items is enough for the video mark; an empty list gives the picture mark.
 */
const galleryMark = (data: string | undefined) => (handleCustomMsg(data).some((i) => i.fileType === 'video') ? '🎥' : '🖼️');

function typeWord(type: number, l10n: AppLocalizations): string {
  switch (type) {
    case 2:
      return l10n.conversationItemTypeImage;
    case 1:
      return l10n.conversationItemTypeVideo;
    case 4:
      return l10n.conversationItemTypeFile;
    case 0:
      return l10n.conversationItemTypeArticle;
    case 5:
      return l10n.conversationItemTypeCollection;
    default:
      return l10n.conversationItemTypeContent;
  }
}

const text = (t: string): ConversationSummary => ({ text: t, name: '' });
/**
 * Takes a function rather than a string so that the lookup runs inside the try. If it throws, the
 * notice keeps its sentence with an empty name.
 */
const names = (read: () => string): string => {
  try {
    return read();
  } catch {
    return '';
  }
};

function customSummary(m: Message, l10n: AppLocalizations): ConversationSummary {
  // A message without custom content gets an empty object, has no extension, and so ends in the
  // default text.
  const elem = m.customElem ?? {};
  switch (elem.extension) {
    case 'gallery':
      return text(galleryMark(elem.data));
    case 'fileImage':
    case 'replyFileImage':
      return text('🖼️');
    case 'fileVideo':
    case 'replyFileVideo':
      return text('🎥');
    case 'fileFile':
    case 'replyFileFile':
      return text('📄');
    case 'meme':
    case 'replyMeme':
      return text('Meme');
    case 'replyGallery': {
      const pair = handleCustomMessageList(elem.data);
      // The second entry is the reply and the first the quoted message, so the mark comes from the
      // second. Any length other than two falls back to the picture mark.
      return text(pair.length === 2 ? galleryMark(pair[1].customElem?.data) : '🖼️');
    }
    case 'replyText': {
      const pair = handleCustomMessageList(elem.data);
      // A list with fewer than two entries gives an empty text instead of an error.
      return text(pair[1]?.textElem?.content ?? '');
    }
    case 'commit':
    case 'showPost': {
      // Only the first card counts, and an empty list gives an empty summary.
      const [card] = handleCommitMsg(elem.data);
      if (!card) return text('');
      const word = typeWord(card.type, l10n);
      // The name is left empty in the sentence because it is returned separately and drawn above
      // it; filling it in here would show it twice.
      const t = elem.extension === 'commit' ? l10n.conversationItemCommitMessage('', word) : l10n.conversationItemShareMessage('', word);
      return { text: t, name: card.commitName };
    }
    default:
      return text(l10n.conversationItemShareContent);
  }
}

/** What a conversation row shows of its latest message. */
export function conversationSummary(latest: Message | null | undefined, l10n: AppLocalizations): ConversationSummary {
  if (!latest) return text('');
  // A missing content type becomes 0, which has neither a case nor a table entry, so the text is
  // empty.
  const type = latest.contentType ?? 0;
  switch (type) {
    case 101:
      return text(latest.textElem?.content ?? '');
    case 110:
      return customSummary(latest, l10n);
    case 1504:
      return text(l10n.groupNotificationMemberQuit(names(() => getQuitGroupNotificationName(latest))));
    case 1508:
      return text(l10n.groupNotificationMemberKicked(names(() => getKickedGroupMemberNotificationName(latest))));
    case 1509:
      return text(l10n.groupNotificationMemberEnter(names(() => getInvitedJoinGroupNotificationName(latest))));
    case 1510:
      return text(l10n.groupNotificationMemberEnter(names(() => getEnterGroupNotificationName(latest))));
    case 1519:
      return text(names(() => getGroupInfoSetAnnouncementNotificationName(latest, l10n)));
    default:
      return text(FIXED[type] ?? '');
  }
}

/**
 * Pads to two digits, so 7 hours and 3 minutes read 07:03.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The row's time: hours and minutes of the latest message, never a date. */
export function conversationTime(sendTime: number | null | undefined): string {
  // Only null, undefined and other non-numbers give a blank. Zero is a number and would be
  // formatted as a time, so callers must leave it out themselves if it means no message.
  if (typeof sendTime !== 'number') return '';
  const d = new Date(sendTime);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}
