/*
 * Builds the floating menu of a meme and the see-through page it can open on. `actionSheetEntries`
 * decides which entries appear and in what order, from whether the user is the creator and whether
 * the page offers committing; the component holds the text, icon and action of each. Every action
 * closes the menu before it runs. `showMemeActionSheet` pushes the menu on the root navigator,
 * inside a backdrop that closes it on a click.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../../../core/localization/app_localizations_context';
import { useContainer } from '../../../../../core/state';
import { Env } from '../../../../../core/config/env_config';
import { formatAddress } from '../../../../../core/utils/formatting/format_utils';
import type { Navigator } from '../../../../../navigation/navigator';
import { MemeType } from '../../../../../navigation/routes/route_values';
import { usePageScope } from '../../../../../navigation/navigator_context';
import { addInvitationIdToLink, authProvider } from '../../../../auth/public/session';
import type { MemeModel } from '../../../../../models/meme_model';
import { actionSheetEntries, memeReportLocation, memeShareLink, type ActionSheetEntry } from '../../../domain/meme_detail_logic';
import { copyText, shareLink } from './meme_details_flows';
import { CopyIcon, PencilIcon, ReportIcon, ShareIcon } from '../../../../../core/widgets/common/line_icons';
import styles from './meme_details.module.css';
// The meme travels to the create and launch routes as a route model.
import '../../../../../navigation/routes/meme_route_models';


/**
 * `subtitle` is set for the copy entry alone, and `destructive`, which turns the title red, for
 * the report entry alone.
 */
interface Item {
  readonly entry: ActionSheetEntry;
  readonly title: string;
  readonly subtitle?: string;
  readonly icon: ReactNode;
  readonly destructive?: boolean;
  readonly onTap: () => void;
}

/**
 * The meme's floating menu: copy the token address, edit (the creator) or commit a post (anybody
 * else, where the page offers it), share the web link, report (everybody but the creator). The header and the token market page open it.
 */
export function MemeDetailsActionSheetWidget({
  itemModel,
  close,
  navigator,
  onCommit,
}: {
  readonly itemModel: MemeModel;
  readonly close: () => void;
  readonly navigator: Navigator;
  /** Proposing a post to the meme, for everybody but the creator; without it the entry is left out. */
  readonly onCommit?: () => void;
}) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // A one-time read, not a watch: a change of session doesn't redraw an open menu. The share and
  // report actions read the session again when tapped.
  const auth = container.read(authProvider);
  const userId = auth.user?.id;
  // The undefined check matters: for a signed-out user and a meme without a `creatorId`, both
  // sides would be undefined and equal, and the visitor would be offered the creator's entries.
  const isCreator = userId !== undefined && userId === itemModel.creatorId;
  const address = itemModel.tokenAddress ?? '';

  // Closing must come first. In `ActionSheetDialog`, `close` pops the navigator that the actions
  // push on, so pushing first would make the pop remove the new page and leave the menu open.
  const after = (action: () => void) => () => {
    close();
    action();
  };
  // The `Record` type makes the compiler demand an item for every possible entry, so a new entry
  // can't be listed without its text and action. All items are built on each render, including
  // those that aren't shown.
  const items: Record<ActionSheetEntry, Item> = {
    copyAddress: {
      entry: 'copyAddress',
      title: l10n.memeCopyAddress,
      subtitle: address ? formatAddress(address) : undefined,
      icon: <CopyIcon size={22} />,
      onTap: after(() => void copyText(address, l10n)),
    },
    edit: {
      entry: 'edit',
      title: l10n.beneficiaryEditButton,
      icon: <PencilIcon size={22} />,
      onTap: after(() => void navigator.push('/create_meme', { extra: { sourceType: MemeType.edit, itemModel } })),
    },
    commit: {
      entry: 'commit',
      title: l10n.collectionModalCommit,
      icon: <PencilIcon size={22} />,
      onTap: after(() => onCommit?.()),
    },
    share: {
      entry: 'share',
      title: l10n.imageModalMoreShare,
      icon: <ShareIcon size={22} />,
      onTap: after(() => {
        // The invitation is taken from the session at the moment of the tap. When no link can be
        // made, nothing is shared and the menu has simply closed.
        const link = memeShareLink(Env.production.webBaseUrl, itemModel.tokenAddress, addInvitationIdToLink(container.read(authProvider)));
        if (link) void shareLink(link, l10n);
      }),
    },
    report: {
      entry: 'report',
      title: l10n.imageModalMoreReport,
      icon: <ReportIcon size={22} color="#FF3B30" />,
      destructive: true,
      onTap: after(() => {
        // Reporting needs a signed-in user; anybody else is sent to the sign-in page instead, and
        // the report page isn't pushed afterwards from here.
        if (!container.read(authProvider).user) void navigator.push('/signin');
        else void navigator.push(memeReportLocation(itemModel.collectionId ?? ''));
      }),
    },
  };

  return (
    <div className={styles.actionSheet} role="menu" data-testid="meme-action-sheet">
      {actionSheetEntries(isCreator, onCommit !== undefined).map((entry, i) => {
        // The list gives the order and the record gives the content, so reordering the record's
        // keys has no effect on the menu. Dividers are drawn before each entry but the first.
        const item = items[entry];
        return (
          <div key={entry}>
            {i > 0 && <div className={styles.thinDivider} />}
            <button type="button" role="menuitem" className={styles.actionItem} onClick={item.onTap} data-testid={`meme-action-${entry}`}>
              <span className={styles.actionTexts}>
                <span className={item.destructive ? styles.actionTitleRed : styles.actionTitle}>{item.title}</span>
                {item.subtitle && <span className={styles.actionSubtitle}>{item.subtitle}</span>}
              </span>
              {item.icon}
            </button>
          </div>
        );
      })}
    </div>
  );
}

/**
 * No `onCommit` is passed, so a menu opened this way doesn't offer committing a post.
 */
function ActionSheetDialog({ meme }: { readonly meme: MemeModel }) {
  // The navigator comes from the page scope, and the same one serves closing and the actions'
  // pushes.
  const { navigator } = usePageScope();
  const close = () => navigator.pop();
  // A click on the backdrop closes the menu. `stopPropagation` keeps clicks inside the menu from
  // bubbling up to the backdrop; without it, a tap on an entry would pop twice, the second time
  // taking away whatever is then on top.
  return (
    <div className={styles.blurLayer} onClick={close} data-testid="meme-action-backdrop">
      <div className={styles.actionSheetAnchor} onClick={(e) => e.stopPropagation()}>
        <MemeDetailsActionSheetWidget itemModel={meme} close={close} navigator={navigator} />
      </div>
    </div>
  );
}

/** Opens the action sheet over a blurred page, anchored at the top right. */
export function showMemeActionSheet(navigator: Navigator, meme: MemeModel): void {
  // Pushed as a non-opaque page so that the page below can still show through the blur.
  void navigator.root.pushPage(() => <ActionSheetDialog meme={meme} />, { kind: 'fade', opaque: false, barrierDismissible: true });
}
