/*
 * Wraps a scrolling list in a refresh header and a load-more footer, both drawn from one status
 * object that the controller holds. A pull or `requestRefresh` moves the header to `refreshing`
 * and calls the owner's `onRefresh`; reaching for more items moves the footer to `loading` and
 * calls `onLoading`. The component never ends these states itself: the owner must report the
 * outcome through the controller, whose change then re-renders the component as a subscriber.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { EdgeInsets } from '../../../../core/widgets/common/edge_insets';
import { ScrollContainer } from '../../../../core/widgets/list/scroll_container';
import type { ScrollController } from '../../../../core/widgets/list/scroll_controller';
import styles from './members.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import refreshIcon from '../../../../assets/icons/icon_refresh.svg';
import arrowDownIcon from '../../../../assets/icons/icon_arrow_down.svg';
import checkIcon from '../../../../assets/icons/icon_check.svg';
import warningIcon from '../../../../assets/icons/icon_warning.svg';
import arrowUpIcon from '../../../../assets/icons/icon_arrow_up.svg';

export type RefreshHeaderState = 'idle' | 'refreshing' | 'completed' | 'failed';
export type RefreshFooterState = 'idle' | 'loading' | 'failed' | 'noMore';

/** How long the header keeps "Refresh completed" or the failure, and the footer its completion. */
export const HEADER_HOLD_MS = 600;
export const FOOTER_HOLD_MS = 300;

/**
 * The two ends change independently, so a header can show `refreshing` while the footer still
 * stands at `noMore`.
 */
interface RefreshStatus {
  readonly header: RefreshHeaderState;
  readonly footer: RefreshFooterState;
}

/** The screen's handle on a `KVLMRefresher`: it asks for a refresh and sets what the indicators show. */
export class RefreshController {
  #status: RefreshStatus = { header: 'idle', footer: 'idle' };
  /**
   * A set, so subscribing the same function twice still notifies it once, and one unsubscribe
   * removes it.
   */
  readonly #listeners = new Set<() => void>();
  /**
   * The pending return of the header to `idle`; one timer is enough because a new hold cancels the
   * one before.
   */
  #timer?: ReturnType<typeof setTimeout>;
  /** Set by the mounted refresher. */
  onRequestRefresh?: () => void;

  get status(): RefreshStatus {
    return this.#status;
  }

  /**
   * An arrow field keeps `this` bound and the function's identity stable, so
   * `useSyncExternalStore` can take it directly without subscribing again at every render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };

  /**
   * Builds a new object instead of changing the old one, since `useSyncExternalStore` compares
   * snapshots by identity. Listeners run from a copy, so one that unsubscribes during the call
   * doesn't disturb the loop.
   */
  #set(changes: Partial<RefreshStatus>): void {
    this.#status = { ...this.#status, ...changes };
    for (const l of [...this.#listeners]) l();
  }

  /**
   * Shows an outcome for `HEADER_HOLD_MS`, then returns the header to `idle`. The footer is
   * untouched.
   */
  #holdHeader(state: RefreshHeaderState): void {
    clearTimeout(this.#timer);
    this.#set({ header: state });
    this.#timer = setTimeout(() => this.#set({ header: 'idle' }), HEADER_HOLD_MS);
  }

  /** Shows the running header and calls the refresher's `onRefresh`. */
  requestRefresh(): void {
    this.onRequestRefresh?.();
  }

  /**
   * The old timer has to go first: if a refresh completed at 0 ms and another started at 200 ms,
   * the timer would otherwise blank the running header at 600 ms.
   */
  startRefresh(): void {
    clearTimeout(this.#timer);
    this.#set({ header: 'refreshing' });
  }

  /**
   * Pass `resetFooterState` when the list restarts from its first page; a footer left at `noMore`
   * would keep blocking further loading.
   */
  refreshCompleted(opts: { readonly resetFooterState?: boolean } = {}): void {
    this.#holdHeader('completed');
    if (opts.resetFooterState) this.#set({ footer: 'idle' });
  }

  refreshFailed(): void {
    this.#holdHeader('failed');
  }

  startLoading(): void {
    this.#set({ footer: 'loading' });
  }

  loadComplete(): void {
    this.#set({ footer: 'idle' });
  }

  /**
   * Stays until another call changes the footer, with no timer; the load-more guard accepts
   * `failed`, so the next pull up retries.
   */
  loadFailed(): void {
    this.#set({ footer: 'failed' });
  }

  loadNoData(): void {
    this.#set({ footer: 'noMore' });
  }

  dispose(): void {
    clearTimeout(this.#timer);
    this.#listeners.clear();
  }
}

export interface KVLMRefresherProps<T> {
  readonly controller: RefreshController;
  readonly scrollController?: ScrollController;
  readonly items: readonly T[];
  readonly itemBuilder: (item: T, index: number) => ReactNode;
  readonly header?: ReactNode;
  readonly emptyBuilder?: () => ReactNode | null;
  readonly estimatedItemHeight: number;
  /**
   * Must finish with `refreshCompleted` or `refreshFailed`, and handle its own errors: the
   * `requestRefresh` path discards the promise.
   */
  readonly onRefresh: () => Promise<void>;
  /**
   * Must finish with `loadComplete`, `loadFailed` or `loadNoData`; while the footer is `loading`,
   * further load requests are dropped.
   */
  readonly onLoading: () => Promise<void>;
}

/** Pull-to-refresh and load-more around a member list, with texts for each state of both ends. */
export function KVLMRefresher<T>(props: KVLMRefresherProps<T>) {
  const l10n = useAppLocalizations();
  const { controller } = props;
  const status = useSyncExternalStore(controller.subscribe, () => controller.status);
  // Holds the newest props, so the handler installed by the effect calls the current `onRefresh`
  // without being installed again whenever that callback changes.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    controller.onRequestRefresh = () => {
      controller.startRefresh();
      props.scrollController?.jumpTo(0);
      void latest.current.onRefresh();
    };
    return () => {
      controller.onRequestRefresh = undefined;
    };
  }, [controller, props.scrollController]);

  const headerText: Record<RefreshHeaderState, string | null> = {
    idle: null,
    refreshing: l10n.refreshing,
    completed: l10n.refreshCompleted,
    failed: l10n.refreshFailedPullDownToRetry,
  };
  const footerText: Record<RefreshFooterState, string> = {
    idle: l10n.pullUpToLoadMore,
    loading: l10n.loading,
    failed: l10n.loadFailedPullUpToRetry,
    noMore: '',
  };
  // While the list is pulled down (and nothing else shows), the header says what releasing does.
  const [pull, setPull] = useState<{ readonly armed: boolean } | null>(null);
  // A status other than `idle` wins over the pull: with the header at `completed`, pulling still
  // shows the completion text.
  const pulling = status.header === 'idle' && pull !== null;
  const headerLine = pulling ? (pull.armed ? l10n.releaseToRefreshData : l10n.pullDownToRefresh) : headerText[status.header];
  const headerState = pulling ? (pull.armed ? 'ready' : 'pulling') : status.header;
  // `refreshing` also falls through to the warning icon here, but the markup draws a spinner in
  // that state.
  const headerIcon = pulling ? (pull.armed ? refreshIcon : arrowDownIcon) : status.header === 'completed' ? checkIcon : warningIcon;

  return (
    <div className={styles.refresher}>
      {headerLine !== null && (
        <div className={styles.refreshHeader} data-testid="refresh-header" data-state={headerState}>
          {status.header === 'refreshing' ? <CircularProgress size={16} /> : <SvgIcon src={headerIcon} size={16} color="currentColor" />}
          <span>{headerLine}</span>
        </div>
      )}
      <ScrollContainer
        controller={props.scrollController}
        header={props.header}
        items={props.items}
        itemBuilder={props.itemBuilder}
        emptyBuilder={props.emptyBuilder}
        onRefresh={async () => {
          controller.startRefresh();
          await latest.current.onRefresh();
        }}
        onPullChange={setPull}
        onLoadMore={() => {
          // Reads the controller rather than the rendered `status`, so a second call arriving
          // before the next render already sees `loading` and stops.
          if (controller.status.footer !== 'idle' && controller.status.footer !== 'failed') return;
          controller.startLoading();
          void latest.current.onLoading();
        }}
        hasMore={status.footer !== 'noMore'}
        loading={status.footer === 'loading' || status.header === 'refreshing'}
        footer={
          props.items.length > 0 ? (
            <div className={styles.refreshFooter} data-testid="refresh-footer" data-state={status.footer}>
              {status.footer === 'loading' && <CircularProgress size={16} />}
              {status.footer === 'idle' && <SvgIcon src={arrowUpIcon} size={16} color="currentColor" />}
              <span>{footerText[status.footer]}</span>
            </div>
          ) : undefined
        }
        isMasonry={false}
        crossAxisCount={1}
        fillEmpty
        padding={EdgeInsets.zero}
        estimatedItemHeight={props.estimatedItemHeight}
      />
    </div>
  );
}
