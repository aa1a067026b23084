/*
 * Small presentational pieces of the chat screen: a jump-to-newest button with an unread badge, a
 * card asking the user to buy a token, and a card shown when group details could not be loaded.
 * They hold no state of their own; data and tap handlers come in as props, and the two cards take
 * their wording from the localization context.
 */
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { ConversationInfo } from '../../../../core/im/im_models';
import { ConversationAvatar } from '../widgets/conversation_widgets';
import styles from './chat_screen.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import exclamationIcon from '../../../../assets/icons/icon_exclamation.svg';

/** The unread badge's text: the count, "999+" from 1000 on, nothing for none. */
export function unreadBadgeText(count: number): string | null {
  // Negative counts are treated like zero, and the null result makes the button leave out the
  // badge element altogether.
  if (count <= 0) return null;
  // The cap starts above three digits: 999 still shows as "999", while 1000 and 25000 both show as
  // "999+".
  return count >= 1000 ? '999+' : String(count);
}

/**
 * The button itself is rendered whatever the count, so with nothing unread it is a plain arrow
 * that still scrolls. Whether it appears at all is up to the parent.
 */
export function UnreadMsgCountWidget({ count, onTap }: { readonly count: number; readonly onTap: () => void }) {
  const badge = unreadBadgeText(count);
  return (
    <button type="button" className={styles.toBottom} onClick={onTap} aria-label="Scroll to the newest message" data-testid="chat-to-bottom">
      <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
        <path d="M5 8l5 5 5-5" fill="none" stroke="#090a0b" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
      {badge && (
        <span className={styles.badge} data-testid="chat-unread-count">
          {badge}
        </span>
      )}
    </button>
  );
}

/**
 * The description comes in two translated halves around the bold amount, with explicit spaces
 * between them because JSX drops the line breaks. A threshold of 100 and symbol ABC give "100 ABC"
 * in the middle, with the number printed as passed.
 */
export function HoldersOnlyCardWidget({ conversation, threshold, tokenSymbol, onBuy }: { readonly conversation: ConversationInfo; readonly threshold: number; readonly tokenSymbol: string; readonly onBuy: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.center}>
      <div className={styles.card} data-testid="holders-only-card">
        <div className={styles.cardAvatar}>
          <ConversationAvatar conversation={conversation} size={89} />
          <span className={styles.vip} aria-hidden="true">
            VIP
          </span>
        </div>
        <div className={styles.cardTitle}>{l10n.holdersOnlyTitle}</div>
        <div className={styles.cardText}>
          {l10n.holdersOnlyDescriptionPart1}{' '}
          <b>
            {threshold} {tokenSymbol}
          </b>{' '}
          {l10n.holdersOnlyDescriptionPart2}
        </div>
        <button type="button" className={styles.cardButton} onClick={onBuy}>
          {l10n.holdersOnlyBuyButton(tokenSymbol)}
        </button>
      </div>
    </div>
  );
}

/**
 * The click handler discards the retry's promise and swallows a rejection, so a failed retry
 * raises no unhandled rejection and shows nothing new here. The card stays until the parent stops
 * rendering it.
 */
export function GroupInfoFailedWidget({ onRetry }: { readonly onRetry: () => Promise<void> }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.center}>
      <div className={styles.card} data-testid="group-info-failed">
        <div className={styles.errorIcon} aria-hidden="true">
          <SvgIcon src={exclamationIcon} size={24} color="currentColor" />
        </div>
        <div className={styles.cardTitle}>{l10n.groupInfoFailedTitle}</div>
        <div className={styles.cardText}>{l10n.groupInfoFailedDescription}</div>
        <button type="button" className={styles.cardButton} onClick={() => void onRetry().catch(() => {})}>
          {l10n.groupInfoRetryButton}
        </button>
      </div>
    </div>
  );
}
