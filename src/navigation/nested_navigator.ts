import { useEffect, useState, type ReactNode } from 'react';
import { Navigator, routelessPage, type NavigateOptions, type Page } from './navigator';
import { usePageScope } from './navigator_context';

export interface NestedHome {
  /** The navigator's first page, such as a tab's screen. */
  readonly render: () => ReactNode;
  readonly location?: string;
}

/**
 * A navigator shown inside a page of another one (a tab of the main screen): views pushed on it
 * without a route stay in it, and its stack lives as long as its host page. Routes are the root's:
 * a location's page goes on the root stack, over the whole app at its own address.
 */
export class NestedNavigator extends Navigator {
  readonly #host: Navigator;
  readonly #hostKey: string;

  constructor(host: Navigator, hostKey: string, home: NestedHome) {
    super(host, routelessPage(home.render(), home.location ?? ''));
    this.#host = host;
    this.#hostKey = hostKey;
  }

  override resolve(location: string, extra: unknown): Page {
    return this.#host.resolve(location, extra);
  }

  override go(location: string, options?: NavigateOptions): void {
    this.root.go(location, options);
  }

  /** A view of this stack that the location replaces leaves it (the first, the tab's own, stays). */
  override replacePage<T = unknown>(key: string, location: string, options?: NavigateOptions): Promise<T | undefined> {
    const index = this.stack.findIndex((p) => p.key === key);
    if (index < 0) return this.root.replacePage<T>(key, location, options);
    if (index > 0) this.removePage(key);
    return this.push<T>(location, options);
  }

  /** From now on the back action and the browser history take this navigator into account. */
  attach(): void {
    this.#host.attachChild(this, this.#hostKey);
  }

  detach(): void {
    this.#host.detachChild(this);
    this.settleAll();
  }
}

/**
 * A nested navigator for the page this component is rendered in, attached while mounted.
 * Render it with PageStackView; pass active = false while its tab is hidden.
 */
export function useNestedNavigator(home: NestedHome, active = true): NestedNavigator {
  const { navigator, page } = usePageScope();
  const [nested] = useState(() => new NestedNavigator(navigator, page.key, home));
  useEffect(() => {
    nested.attach();
    return () => nested.detach();
  }, [nested]);
  useEffect(() => {
    nested.active = active;
  }, [nested, active]);
  return nested;
}
