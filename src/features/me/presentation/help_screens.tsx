/*
 * Offers a paged list of help topics, a way to reach a support agent, and a static Q&A page. Topic
 * rows all lead to the same Q&A route, whichever topic is tapped. Contacting support fetches the
 * agent list behind a full-screen loader, picks one agent and hands over to the conversation
 * notifier, which opens the chat.
 */
import { useState } from 'react';
import { useContainer } from '../../../core/state';
import { ArrowLeftIcon, ArroRightIcon } from '../../../core/widgets/common/outline_icons';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { LoadingUtils } from '../../../core/widgets/feedback/loading_utils';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { useNavigator } from '../../../navigation/navigator_context';
import { OpenConnectingWidget } from '../../inbox/public/conversation_widgets';
import { supportRepositoryProvider } from '../data/setting_repository';
import { HELP_TOPICS, QA_ENTRY, QA_ENTRY_COUNT, firstSupportAgent, helpPageCount, helpTopicsOnPage } from '../domain/help_topics';
import { SettingsCard, SettingsPage, SettingsRow, useMounted } from './settings_widgets';
import css from './help_screens.module.css';
import { conversationProvider } from '../../inbox/public/messaging';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import headsetIcon from '../../../assets/icons/icon_headset.svg';

export function HelpAndSupportPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const mounted = useMounted();
  const [page, setPage] = useState(0);
  // Pages count from 0, so three pages give a last index of 2, and Next is disabled there.
  const last = helpPageCount(HELP_TOPICS.length) - 1;

  const contact = async () => {
    LoadingUtils.showFullScreen();
    try {
      const list = await container.read(supportRepositoryProvider).getSupportList();
      // The loader is taken down before the toast is shown. The `finally` block then calls `hide`
      // again, so `hide` has to bear a repeated call.
      if (Object.keys(list).length === 0) {
        LoadingUtils.hide();
        ToastUtils.show(l10n.pleaseTryAgainLater);
        return;
      }
      const agent = firstSupportAgent(list);
      if (agent) {
        // Not awaited: the loader goes once opening has started, not when the chat is ready.
        // `mounted` is passed along because the page may be left in the meantime.
        void container.read(conversationProvider.notifier).openPrivateChat({ navigator, mounted }, agent.userId, agent.imId);
      }
    } finally {
      // Also runs when the request rejects, so the loader cannot stay over the page.
      LoadingUtils.hide();
    }
  };

  // Row keys join page and position, so turning the page mounts new rows instead of reusing the
  // old ones. The pager buttons clamp the index as well as being disabled at the ends.
  return (
    <SettingsPage title={l10n.helpAndSupport} className={css.background}>
      <OpenConnectingWidget />
      <SettingsCard>
        <div className={css.heading}>Q&amp;A</div>
        {helpTopicsOnPage(page).map((topic, i) => (
          <SettingsRow key={`${page}-${i}`} label={topic} onTap={() => void navigator.push('/helpandsupport/qa')} />
        ))}
        <div className={css.pager}>
          <button type="button" aria-label="Previous" disabled={page === 0} onClick={() => setPage((p) => Math.max(0, p - 1))}>
            <ArrowLeftIcon size={20} color="#090a0b" />
          </button>
          <button type="button" aria-label="Next" disabled={page >= last} onClick={() => setPage((p) => Math.min(last, p + 1))}>
            <ArroRightIcon size={20} color="#090a0b" />
          </button>
        </div>
      </SettingsCard>
      <div className={css.clearance} />
      <button type="button" className={css.contact} onClick={() => void contact()} data-testid="contact-support">
        <SvgIcon src={headsetIcon} size={20} color="currentColor" />
        {l10n.contactSupport}
      </button>
    </SettingsPage>
  );
}

/**
 * Repeats one entry `QA_ENTRY_COUNT` times, numbered from 1. The index is enough as a key because
 * the list never changes order.
 */
export function AccountIssuesPage() {
  return (
    <SettingsPage white title="Q&A">
      <div className={css.pinned}>Account Issues</div>
      {Array.from({ length: QA_ENTRY_COUNT }, (_, i) => (
        <div key={i} className={css.entry}>
          <div>
            {QA_ENTRY.title}_<b>{i + 1}</b>
          </div>
          <div className={css.answer}>{QA_ENTRY.content}</div>
        </div>
      ))}
    </SettingsPage>
  );
}
