import type { ReactNode } from 'react';
import { PAGE_TRANSITIONS, type Durations, type PageKind, type RouteState } from './route';

/** One entry of a navigator's stack. */
export interface Page {
  /** Unique within its stack; the error page is "404". */
  readonly key: string;
  readonly location: string;
  readonly kind: PageKind;
  /** Kept here, in memory, for as long as the page is on the stack. */
  readonly extra: unknown;
  /** Null for a page pushed without a route (dialogs, sheets, viewers, web views). */
  readonly state: RouteState | null;
  readonly element: ReactNode;
  readonly opaque: boolean;
  readonly durations: Durations;
  /** Tapping the barrier (the area around a non-opaque page's content) pops the page. */
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
}

export interface NavigateOptions {
  readonly extra?: unknown;
}

export interface PageOptions {
  readonly kind?: PageKind;
  /** The kind's own opacity when absent. */
  readonly opaque?: boolean;
  readonly barrierDismissible?: boolean;
  /** Any CSS colour; transparent when absent. */
  readonly barrierColor?: string;
  readonly durations?: Durations;
}

export type StackChange = 'push' | 'replace' | 'pop' | 'remove';

let keyCounter = 0;

/** Page keys are unique across every navigator of the process. */
export function nextPageKey(): string {
  keyCounter += 1;
  return `p${keyCounter}`;
}

/** A page for a view without a route. */
export function routelessPage(element: ReactNode, location: string, options: PageOptions = {}): Page {
  const kind = options.kind ?? 'standard';
  const transition = PAGE_TRANSITIONS[kind];
  return {
    key: nextPageKey(),
    location,
    kind,
    extra: undefined,
    state: null,
    element,
    opaque: options.opaque ?? transition.opaque,
    durations: options.durations ?? transition.durations,
    barrierDismissible: options.barrierDismissible ?? false,
    barrierColor: options.barrierColor ?? 'transparent',
  };
}

interface Child {
  readonly navigator: Navigator;
  /** The key of the page of this navigator in which the child is shown. */
  readonly hostKey: string;
}

/**
 * A stack of pages with go/push/pop. The root is the AppRouter; a NestedNavigator lives inside a
 * page of another navigator (a tab of the main screen) and keeps its own stack.
 */
export abstract class Navigator {
  #stack: readonly Page[];
  readonly #parent: Navigator | null;
  readonly #results = new Map<string, (value: unknown) => void>();
  readonly #listeners = new Set<() => void>();
  #children: readonly Child[] = [];

  /** An inactive navigator (a hidden tab's) is passed by when the back action looks for a page to pop. */
  active = true;

  protected constructor(parent: Navigator | null, first: Page) {
    this.#parent = parent;
    this.#stack = [first];
  }

  /** Builds the page that a location leads to, without navigating. */
  abstract resolve(location: string, extra: unknown): Page;

  get stack(): readonly Page[] {
    return this.#stack;
  }

  get top(): Page {
    return this.#stack[this.#stack.length - 1];
  }

  get currentLocation(): string {
    return this.top.location;
  }

  get root(): Navigator {
    return this.#parent?.root ?? this;
  }

  /**
   * A promise while the route of the location is still to load (a navigation to it waits for
   * it); none when the location resolves now. The root router knows; others ask their parent.
   */
  whenRoutable(location: string): Promise<void> | undefined {
    return this.#parent?.whenRoutable(location);
  }

  /** False once the root router is disposed: a navigation that was waiting for its route is dropped. */
  get navigable(): boolean {
    return this.#parent?.navigable ?? true;
  }

  /** Replaces the whole stack by the page of the location. */
  go(location: string, options?: NavigateOptions): void {
    const go = () => this.#replaceStack([this.resolve(location, options?.extra)]);
    const wait = this.whenRoutable(location);
    if (wait) void wait.then(() => this.navigable && go());
    else go();
  }

  /** Puts the location's page on top; resolves with the value it is popped with. */
  push<T = unknown>(location: string, options?: NavigateOptions): Promise<T | undefined> {
    // After the wait the location resolves with the routes there are (a failed load shows so).
    const wait = this.whenRoutable(location);
    return wait ? wait.then(() => (this.navigable ? this.#pushLocation<T>(location, options) : undefined)) : this.#pushLocation<T>(location, options);
  }

  #pushLocation<T>(location: string, options?: NavigateOptions): Promise<T | undefined> {
    // Every route is the root's: its page goes over the whole app (a tab's bar too) at its own
    // address, whichever tab asked for it. A tab's own stack keeps what is pushed without a route.
    return this.root.#push<T>(this.resolve(location, options?.extra));
  }

  /** Puts a view that has no route on top; same result contract as push. */
  pushPage<T = unknown>(render: () => ReactNode, options: PageOptions = {}): Promise<T | undefined> {
    // Shown over the current page, so the address stays the same.
    return this.#push<T>(routelessPage(render(), this.top.location, options));
  }

  canPop(): boolean {
    return this.#stack.length > 1;
  }

  /**
   * Pops the top page with an optional result. The only page closes as closeOnlyPage says: false
   * when there is nothing to close.
   */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return this.closeOnlyPage();
    const popped = this.top;
    this.#setStack(this.#stack.slice(0, -1), 'pop');
    this.#settle(popped.key, result);
    return true;
  }

  /**
   * Takes the page with this key out of the stack wherever it sits, with an optional result for
   * its push. A view that closes itself after its own exit animation uses it: by then another page
   * may have been pushed above it. False when the key is not on the stack; the only page closes
   * as pop closes it.
   */
  removePage(key: string, result?: unknown): boolean {
    const index = this.#stack.findIndex((p) => p.key === key);
    if (index < 0) return false;
    if (index === this.#stack.length - 1) return this.pop(result);
    this.#setStack(
      this.#stack.filter((p) => p.key !== key),
      'remove',
    );
    this.#settle(key, result);
    return true;
  }

  /**
   * Puts the location's page where the page with this key is, in one step: that page leaves the
   * stack (its push resolves with undefined), and back from the new page returns to the page that
   * was below it. When the key is no longer on the stack the new page goes on top.
   */
  replacePage<T = unknown>(key: string, location: string, options?: NavigateOptions): Promise<T | undefined> {
    const wait = this.whenRoutable(location);
    return wait ? wait.then(() => (this.navigable ? this.#replacePage<T>(key, location, options) : undefined)) : this.#replacePage<T>(key, location, options);
  }

  #replacePage<T>(key: string, location: string, options?: NavigateOptions): Promise<T | undefined> {
    const index = this.#stack.findIndex((p) => p.key === key);
    if (index < 0) return this.#pushLocation<T>(location, options);
    const page = this.#withUniqueKey(this.resolve(location, options?.extra));
    return new Promise<T | undefined>((resolve) => {
      this.#results.set(page.key, resolve as (value: unknown) => void);
      const stack = [...this.#stack];
      stack[index] = page;
      // In place of the top it takes the top's entry; below it, the entries stay as they are.
      this.#setStack(stack, index === this.#stack.length - 1 ? 'replace' : 'remove');
      this.#settle(key, undefined);
    });
  }

  readonly #backInterceptors: (() => boolean)[] = [];

  /**
   * Lets a view take over the back action (a modal overlay that must not be
   * left, a page that animates itself away). The newest interceptor is asked
   * first; answering true consumes the action.
   */
  addBackInterceptor(intercept: () => boolean): () => void {
    this.#backInterceptors.push(intercept);
    return () => {
      const i = this.#backInterceptors.indexOf(intercept);
      if (i >= 0) this.#backInterceptors.splice(i, 1);
    };
  }

  /** Whether a view consumed the back action. */
  interceptBack(): boolean {
    for (let i = this.#backInterceptors.length - 1; i >= 0; i--) {
      if (this.#backInterceptors[i]()) return true;
    }
    return false;
  }

  /** The system back action: pops the innermost active navigator that can pop, then this one. */
  handleBack(): boolean {
    for (const child of this.#activeChildren()) {
      if (child.handleBack()) return true;
    }
    return this.pop();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Registers a navigator shown inside the page hostKey of this one. */
  attachChild(navigator: Navigator, hostKey: string): void {
    if (this.#children.some((c) => c.navigator === navigator)) return;
    this.#children = [...this.#children, { navigator, hostKey }];
  }

  detachChild(navigator: Navigator): void {
    this.#children = this.#children.filter((c) => c.navigator !== navigator);
  }

  /** Resolves every awaited push of this navigator and its children with undefined. */
  settleAll(): void {
    for (const child of this.#children) child.navigator.settleAll();
    for (const key of [...this.#results.keys()]) this.#settle(key, undefined);
  }

  /** The top page of the innermost active navigator: what the user is looking at. */
  protected get focusedPage(): Page {
    const [child] = this.#activeChildren();
    return child ? child.focusedPage : this.top;
  }

  /** Closes the only page; a navigator's first page (a tab's own) stays. */
  protected closeOnlyPage(): boolean {
    return false;
  }

  /** Told of every change in this navigator and its connected descendants (only on the root). */
  protected onTreeChange(_change: StackChange, _source: Navigator): void {}

  #activeChildren(): Navigator[] {
    const top = this.top.key;
    return this.#children
      .filter((c) => c.hostKey === top && c.navigator.active)
      .map((c) => c.navigator)
      .reverse();
  }

  #isConnected(): boolean {
    const parent = this.#parent;
    if (!parent) return true;
    return parent.#children.some((c) => c.navigator === this) && parent.#isConnected();
  }

  #push<T>(page: Page): Promise<T | undefined> {
    const unique = this.#withUniqueKey(page);
    return new Promise<T | undefined>((resolve) => {
      this.#results.set(unique.key, resolve as (value: unknown) => void);
      this.#setStack([...this.#stack, unique], 'push');
    });
  }

  #replaceStack(pages: readonly Page[]): void {
    const removed = this.#stack;
    this.#setStack(pages, 'replace');
    // Every old page is gone, also one whose key comes back (a new "404").
    for (const page of removed) this.#settle(page.key, undefined);
  }

  #setStack(pages: readonly Page[], change: StackChange): void {
    this.#stack = pages;
    // Children shown in a page that left the stack leave with it.
    const gone = this.#children.filter((c) => !pages.some((p) => p.key === c.hostKey));
    if (gone.length > 0) {
      this.#children = this.#children.filter((c) => !gone.includes(c));
      for (const child of gone) child.navigator.settleAll();
    }
    for (const listener of [...this.#listeners]) listener();
    if (this.#isConnected()) this.root.onTreeChange(change, this);
  }

  #settle(key: string, value: unknown): void {
    const resolve = this.#results.get(key);
    if (!resolve) return;
    this.#results.delete(key);
    resolve(value);
  }

  // Two error pages can meet in one stack; keys must stay unique for the view and the extras.
  #withUniqueKey(page: Page): Page {
    if (!this.#stack.some((p) => p.key === page.key)) return page;
    const key = `${page.key}-${nextPageKey()}`;
    return { ...page, key, state: page.state && { ...page.state, pageKey: key } };
  }
}
