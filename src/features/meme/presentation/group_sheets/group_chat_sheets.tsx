/*
 * Provides the bottom sheets for creating a meme's group chat and for setting how many tokens a
 * member must hold. On the meme page an explanation leads to a choice between a public and a
 * holders-only group, and the threshold sheet then runs createHoldersGroup, which stores the
 * amount, creates the group and opens the chat. A separate sheet edits the chat access alone and
 * returns the amount to its caller. The Show objects wrap the sheets for callers outside React,
 * turning the closing of a sheet into a callback or a resolved promise.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ProviderContainer } from '../../../../core/state';
import { useContainer } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { AppLocalizations } from '../../../../generated/app_localizations';
import { eventBus } from '../../../../core/services/event_bus';
import { logFailureReason } from '../../../../core/utils/user_error';
import { AmountDisplayInput } from '../../../../core/widgets/amount_input/amount_display_input';
import { AmountDisplayInputController } from '../../../../core/widgets/amount_input/amount_display_input_controller';
import { LoadingButton, LoadingUtils } from '../../../../core/widgets/feedback/loading_utils';
import { showErrorToast, ToastPosition, ToastUtils, TopToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import type { Navigator } from '../../../../navigation/navigator';
import type { CollectionModel } from '../../../../models/collection_model';
import type { MemeModel } from '../../../../models/meme_model';
import { memeRepositoryProvider } from '../../data/repositories/meme_repository';
import { memeGroupChat, type GroupTypeChoice, type MemeGroupCreationSheets } from '../../domain/meme_group_chat';
import { chatAccessResult, isValidThreshold } from '../../domain/members/group_threshold';
import { BottomSheetUtils } from '../members/bottom_sheet_utils';
import controls from '../widgets/choice_controls.module.css';
import styles from './group_sheets.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import peopleIcon from '../../../../assets/icons/icon_people.svg';
import chatIcon from '../../../../assets/icons/icon_chat.svg';
import crownIcon from '../../../../assets/icons/icon_crown.svg';

/**
 * A function, not a constant, so that each use sees the window's current height.
 */
const screenHeight = () => window.innerHeight;

/**
 * The explanation sheet. It does not close itself; onCreate receives the tap and decides what
 * follows.
 */
function TipSheet({ onCreate }: { readonly onCreate: () => void }) {
  const l10n = useAppLocalizations();
  // Icon, title and text of each row; the title is also the React key, so titles must differ.
  const rows: readonly [string, string, string][] = [
    [peopleIcon, l10n.chatWithFans, l10n.simpleSpaceDesc],
    [chatIcon, l10n.growCommunity, l10n.findSupportersDesc],
    [crownIcon, l10n.createExclusiveSpace, l10n.tokenGateDesc],
  ];
  return (
    <div className={styles.sheet} data-testid="group-tip-sheet">
      <div className={styles.title}>{l10n.createGroupChat}</div>
      <div role="separator" className={styles.divider} />
      <div className={styles.content}>
        {rows.map(([icon, title, desc]) => (
          <div key={title} className={styles.tipRow}>
            <span className={styles.tipIcon} aria-hidden>
              <SvgIcon src={icon} size={24} color="currentColor" />
            </span>
            <div className={styles.tipText}>
              <strong>{title}</strong>
              <span className={styles.desc}>{desc}</span>
            </div>
          </div>
        ))}
      </div>
      <div role="separator" className={styles.divider} />
      <div className={styles.bottom}>
        <button type="button" className={styles.button} onClick={onCreate} data-testid="group-tip-create">
          {l10n.groupCreate}
        </button>
      </div>
    </div>
  );
}

export const ShowCreateGroupTip = {
  showCreateGroupTip(navigator: Navigator, onCreate: (close: () => void) => void, onClosed?: () => void): void {
    // The sheet's close function is passed on to onCreate, so the caller chooses when to close it;
    // onClosed is handed to the sheet helper to report the closing.
    BottomSheetUtils.show(navigator, (close) => <TipSheet onCreate={() => onCreate(close)} />, 492, onClosed);
  },
};

/**
 * Lets the creator pick a public or a holders-only group. The choice stays local until the button
 * reports it through onConfirm, and initial counts only for the first render.
 */
function TypeSheet({ meme, initial, onConfirm }: { readonly meme: MemeModel; readonly initial: boolean; readonly onConfirm: (holdersOnly: boolean) => void }) {
  const l10n = useAppLocalizations();
  const [holdersOnly, setHoldersOnly] = useState(initial);
  // Called as a plain function, not used as a component, so it can have no hooks of its own.
  const option = (selected: boolean, title: string, desc: string, onTap: () => void, testId: string) => (
    <button type="button" className={`${styles.option} ${selected ? styles.optionSelected : ''}`} onClick={onTap} data-testid={testId} aria-pressed={selected}>
      <span className={styles.optionTitle}>
        {title}
        <span className={`${controls.mark} ${selected ? controls.markOn : ''}`} aria-hidden />
      </span>
      <span className={styles.desc}>{desc}</span>
    </button>
  );
  return (
    <div className={styles.sheet} data-testid="group-type-sheet">
      <div className={styles.title}>{l10n.chooseGroupChatType}</div>
      <div role="separator" className={styles.divider} />
      <div className={styles.content}>
        <div className={styles.centerText}>{l10n.chooseJoinChatWay}</div>
        {option(!holdersOnly, l10n.publicChat, l10n.publicChatDesc, () => setHoldersOnly(false), 'group-type-public')}
        {option(
          holdersOnly,
          l10n.createMemeChatAccess,
          l10n.createMemeMakeChatHoldersOnly,
          () => {
            // Holders-only needs both the flag set to true and a token address that is not empty;
            // an undefined flag counts as no token. Otherwise the selection stays as it was and a
            // toast asks for a coin first.
            if (meme.hasToken === true && (meme.tokenAddress ?? '') !== '') setHoldersOnly(true);
            else TopToastUtils.enqueue(l10n.pleaseCreateMemeCoinFirst, ToastPosition.bottom);
          },
          'group-type-holders',
        )}
      </div>
      <div className={styles.bottom}>
        <button type="button" className={styles.button} onClick={() => onConfirm(holdersOnly)} data-testid="group-type-create">
          {l10n.groupCreate}
        </button>
      </div>
    </div>
  );
}

export const ShowGroupSelectType = {
  showGroupSelectType(navigator: Navigator, meme: MemeModel, onConfirm: (holdersOnly: boolean, close: () => void) => void, onClosed?: () => void): void {
    // Opens with the public group selected. Confirming leaves the sheet open, because its close
    // function goes to onConfirm together with the choice.
    BottomSheetUtils.show(navigator, (close) => <TypeSheet meme={meme} initial={false} onConfirm={(h) => onConfirm(h, close)} />, 460, onClosed);
  },
};

/** Stores the threshold on the meme, makes the group and opens its chat; every failure is told. */
export async function createHoldersGroup(opts: {
  readonly container: ProviderContainer;
  readonly navigator: Navigator;
  readonly l10n: AppLocalizations;
  readonly meme: MemeModel;
  /**
   * The holding threshold as text; an empty one skips the storing step and goes straight to making
   * the group.
   */
  readonly amount: string;
  readonly closeSheet: () => void;
  /**
   * Asked just before the chat is opened, so that a creator who has left in the meantime is not
   * pulled into it.
   */
  readonly isMounted: () => boolean;
}): Promise<void> {
  const { container, l10n, meme } = opts;
  const repository = container.read(memeRepositoryProvider);
  if (opts.amount !== '') {
    // The threshold is counted in the meme's token, so it cannot be stored without a token
    // address. The return comes before any request and leaves the sheet open.
    if (!meme.tokenAddress) {
      showErrorToast(l10n.pleaseCreateCoinOrWait);
      return;
    }
    LoadingUtils.show();
    try {
      // The threshold is stored before the group is made, and a failure here stops the flow, so no
      // group is created whose limit was not saved. If the group fails afterwards, the threshold
      // remains stored.
      await repository.editMeme({ holdview_amount: opts.amount, token_address: meme.tokenAddress, collection_id: meme.collectionId ?? '' });
      LoadingUtils.hide();
      ToastUtils.success(l10n.settingSuccess);
    } catch (error) {
      LoadingUtils.hide();
      logFailureReason('store the holding threshold', String(error));
      showErrorToast(l10n.generalError);
      return;
    }
  }
  // A second overlay with its own text; the first one has been hidden by now on the path that gets
  // here.
  LoadingUtils.showWithText(l10n.creatingGroupChat);
  try {
    const answer = await repository.getSupportChat(meme.collectionId ?? '');
    const data = answer.data;
    // The answer is untyped, so the id is accepted only as a string inside an object. An answer of
    // {} or a numeric id gives '', which ends in the failure toast with the sheet still open for
    // another try.
    const groupId = data && typeof data === 'object' && typeof (data as Record<string, unknown>).groupID === 'string' ? ((data as Record<string, unknown>).groupID as string) : '';
    if (groupId === '') {
      LoadingUtils.hide();
      showErrorToast(l10n.createGroupChatFailed);
      return;
    }
    const conversation = await memeGroupChat.port.createGroupConversation(groupId);
    // Thrown so that a missing conversation takes the same way as a failed request: logged,
    // overlay hidden, toast shown.
    if (!conversation || conversation.groupId === '') throw new Error('The group conversation never arrived');
    // The sheet closes only once the conversation exists; after any earlier failure it stays open
    // with the amount.
    opts.closeSheet();
    LoadingUtils.hide();
    // No await stands between closing the sheet and this check. With one there, the closing sheet
    // could unmount first, isMounted would turn false and the chat would not open.
    if (opts.isMounted()) await memeGroupChat.port.openGroupChat(opts.navigator, conversation);
    // Sent after openGroupChat has settled, and also when the chat was not opened, since the group
    // exists either way.
    eventBus.emit('refresh_meme', {});
  } catch (error) {
    LoadingUtils.hide();
    logFailureReason('create the group chat', String(error));
    showErrorToast(l10n.createGroupChatFailed);
  } finally {
    // Covers every way out of the block. On most paths the overlay is already hidden, so hide must
    // tolerate repeated calls.
    LoadingUtils.hide();
  }
}

/**
 * The amount input shared by the threshold and the chat access sheet: whole numbers, with the
 * token symbol after the amount. The parent judges validity, and the field just shows the range
 * hint when valid is false.
 */
function AmountField({ controller, symbol, valid, onChanged }: { readonly controller: AmountDisplayInputController; readonly symbol: string; readonly valid: boolean; readonly onChanged: (text: string) => void }) {
  const l10n = useAppLocalizations();
  return (
    <div data-testid="group-amount">
      <AmountDisplayInput controller={controller} onChanged={onChanged} symbol={symbol === '' ? ' ' : ` ${symbol}`} symbolFirst={false} decimalPlaces={0} errorText={valid ? null : l10n.numberRangeTip} />
    </div>
  );
}

/**
 * Asks for the holding threshold and creates the group from it. The amount exists twice, in the
 * controller that drives the input and in state for validation and submitting; onChanged carries
 * typing from the first to the second.
 */
function ThresholdSheet({ navigator, meme, close }: { readonly navigator: Navigator; readonly meme: MemeModel; readonly close: () => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // Memoised because a new controller on each render would lose what was typed.
  const controller = useMemo(() => new AmountDisplayInputController(), []);
  // A stored threshold above zero is offered again, 500 as "500"; zero or none leaves the field
  // empty.
  const initial = (meme.holdviewAmount ?? 0) > 0 ? String(meme.holdviewAmount) : '';
  const [amount, setAmount] = useState(initial);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    // State already starts with this value, but the input shows what the controller holds, so the
    // controller needs it as well.
    if (initial !== '') controller.setAmount(initial);
    return () => {
      mounted.current = false;
    };
  }, [controller, initial]);
  const valid = isValidThreshold(amount);
  // A tap on the sheet takes the focus from the input. The content area stops its clicks from
  // bubbling, so a tap in the field does not unfocus it straight away.
  return (
    <div className={styles.sheet} data-testid="group-threshold-sheet" onClick={() => controller.unfocus()}>
      <div className={styles.header}>
        <button type="button" className={styles.cancel} onClick={close}>
          {l10n.cancel}
        </button>
        <span className={styles.headerTitle}>{l10n.enterAmount}</span>
      </div>
      <div role="separator" className={styles.divider} />
      <div className={styles.content} onClick={(e) => e.stopPropagation()}>
        <AmountField controller={controller} symbol={meme.tokenSymbol ?? ''} valid={valid} onChanged={setAmount} />
      </div>
      <div className={styles.bottom}>
        <span className={styles.note}>{l10n.holdersChatMembersHoldAmount}</span>
        <LoadingButton
          disabled={!valid}
          className={`${styles.button} ${valid ? '' : styles.buttonOff}`}
          onPressed={async () => {
            controller.unfocus();
            // The amount is passed on as typed, and the ref is read through a function so that the
            // check sees its value at that later moment.
            await createHoldersGroup({ container, navigator, l10n, meme, amount, closeSheet: close, isMounted: () => mounted.current });
          }}
        >
          <span data-testid="group-threshold-create">{l10n.createGroupChat}</span>
        </LoadingButton>
      </div>
    </div>
  );
}

export const ShowCreateGroupPriceUntil = {
  showCreateChatPrice(navigator: Navigator, _collectionId: string, meme: MemeModel, _collection: CollectionModel): Promise<void> {
    return new Promise((resolve) => {
      // The height is 65 percent of the window when the sheet opens, 520 for a window of 800. The
      // promise resolves without a value on closing, so the caller cannot tell from it whether a
      // group was made.
      BottomSheetUtils.show(navigator, (close) => <ThresholdSheet navigator={navigator} meme={meme} close={close} />, Math.round(screenHeight() * 0.65), resolve);
    });
  },
};

/**
 * Switches holders-only access on or off and edits its threshold, without sending anything itself;
 * the new amount goes to onConfirm.
 */
function ChatAccessSheet({ meme, close, onConfirm }: { readonly meme: MemeModel; readonly close: () => void; readonly onConfirm: (amount: string) => void }) {
  const l10n = useAppLocalizations();
  // Held in state, not memoised, because switching access on puts in a fresh controller.
  const [controller, setController] = useState(() => new AmountDisplayInputController());
  const start = (meme.holdviewAmount ?? 0) > 0 ? String(meme.holdviewAmount) : '';
  // The switch starts on exactly when the meme already has a threshold above zero.
  const [hasPrice, setHasPrice] = useState(start !== '');
  const [amount, setAmount] = useState(start);
  useEffect(() => {
    // Copies the amount into a controller that has just come in. An empty amount is left out, and
    // so is one the controller already holds.
    if (amount !== '' && controller.amount !== amount) controller.setAmount(amount);
    // Only when a controller comes in: the amount then follows typing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  // With the switch off there is no amount to check, so confirming is possible.
  const valid = !hasPrice || isValidThreshold(amount);
  const toggle = () => {
    const next = new AmountDisplayInputController();
    if (hasPrice) {
      setHasPrice(false);
      // Zero stands for no threshold and is what the confirm step then compares with the meme's
      // stored amount.
      setAmount('0');
      return;
    }
    setHasPrice(true);
    const held = meme.holdviewAmount ?? 0;
    // Switching on starts again from the stored threshold, not from what was typed before: 500
    // gives "500", while anything below 1 gives an empty field.
    setAmount(held >= 1 ? String(held) : '');
    // These updates are batched, so the effect on the new controller already sees the amount set
    // above.
    setController(next);
  };
  return (
    <div className={styles.sheet} data-testid="chat-access-sheet" onClick={() => controller.unfocus()}>
      <div className={styles.header}>
        <button type="button" className={styles.cancel} onClick={close}>
          {l10n.cancel}
        </button>
        <span className={styles.headerTitle}>{l10n.enterAmount}</span>
      </div>
      <div className={styles.content}>
        <div className={styles.accessRow}>
          <SvgIcon src={chatIcon} size={24} color="currentColor" />
          <div className={styles.accessText}>
            <strong>{l10n.createMemeChatAccess}</strong>
            <span className={styles.desc}>{l10n.createMemeMakeChatHoldersOnly}</span>
          </div>
          <button
            type="button"
            role="switch"
            aria-checked={hasPrice}
            aria-label={l10n.createMemeMakeChatHoldersOnly}
            className={`${controls.switch} ${styles.switch}`}
            onClick={(e) => {
              // Keeps the tap from reaching the sheet's own click handler, which would unfocus the
              // input.
              e.stopPropagation();
              toggle();
            }}
            data-testid="chat-access-switch"
          />
        </div>
        {hasPrice && (
          <div style={{ height: screenHeight() * 0.3 - 20 }} onClick={(e) => e.stopPropagation()}>
            <AmountField controller={controller} symbol={meme.tokenSymbol ?? ''} valid={valid} onChanged={setAmount} />
          </div>
        )}
        {hasPrice && <span className={styles.note}>{l10n.holdersChatMembersHoldAmount}</span>}
      </div>
      <div className={styles.bottom}>
        <LoadingButton
          disabled={!valid}
          className={`${styles.button} ${valid ? '' : styles.buttonOff}`}
          onTap={() => {
            controller.unfocus();
            close();
            // The result is null when nothing has changed, and then onConfirm is not called, so
            // the caller sees the same as for a dismissed sheet.
            const result = chatAccessResult(amount, meme.holdviewAmount);
            if (result !== null) {
              setController(new AmountDisplayInputController());
              onConfirm(result);
            }
          }}
        >
          <span data-testid="chat-access-confirm">{l10n.dialogConfirm}</span>
        </LoadingButton>
      </div>
    </div>
  );
}

export const ShowCreateGroupUntil = {
  /** Resolves once the sheet has closed: the confirmed threshold, or null when it was dismissed or left unchanged. */
  showCreateChat(navigator: Navigator, meme: MemeModel): Promise<string | null> {
    return new Promise((resolve) => {
      // Stays null unless onConfirm runs. The confirm button calls close() before onConfirm, so
      // this relies on the closing callback coming after that tap handler has finished.
      let result: string | null = null;
      BottomSheetUtils.show(
        navigator,
        (close) => (
          <ChatAccessSheet
            meme={meme}
            close={close}
            onConfirm={(amount) => {
              result = amount;
            }}
          />
        ),
        Math.round(screenHeight() * 0.6),
        () => resolve(result),
      );
    });
  },
};

/** The meme page's way through the sheets: the explanation, then the kind of group. */
export const memeGroupCreationSheetsImpl: MemeGroupCreationSheets = {
  // Turns two sheets in a row into one promise. It gives the chosen type, or null when either
  // sheet is dismissed.
  chooseGroupType(navigator, meme) {
    return new Promise<GroupTypeChoice | null>((resolve) => {
      // Tells the two reasons for the first sheet's closing apart: going on to the next sheet, or
      // giving up.
      let movedOn = false;
      ShowCreateGroupTip.showCreateGroupTip(
        navigator,
        (closeTip) => {
          // Must be set before closeTip, or the closing callback could take this for a dismissal
          // and resolve with null while the second sheet opens.
          movedOn = true;
          closeTip();
          let chosen = false;
          ShowGroupSelectType.showGroupSelectType(
            navigator,
            meme,
            (holdersOnly, closeType) => {
              chosen = true;
              // The second sheet is still open at this point; the caller gets its close function
              // and decides when it goes.
              resolve({ holdersOnly, close: closeType });
            },
            () => {
              // When the caller closes the sheet later, chosen is already true, so this callback
              // does nothing.
              if (!chosen) resolve(null);
            },
          );
        },
        () => {
          if (!movedOn) resolve(null);
        },
      );
    });
  },
  showCreateChatPrice: (navigator, collectionId, meme, collection) => ShowCreateGroupPriceUntil.showCreateChatPrice(navigator, collectionId, meme, collection),
};
