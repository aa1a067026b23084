import { useEffect, useState, type ReactNode } from 'react';
import { Navigator, routelessPage, type Page } from './navigator';
import { usePageScope } from './navigator_context';

export interface NestedHome {
  /** The navigator's first page, such as a tab's screen. */
  readonly render: () => ReactNode;
  readonly location?: string;
}

/**
 * A navigator shown inside a page of another one (a tab of the main screen): pages pushed on it
 * stay in it, and its stack lives as long as its host page. Locations resolve through the router.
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
