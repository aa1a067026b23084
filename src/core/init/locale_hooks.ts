import type { ReactNode } from 'react';
import type { ProviderContainer } from '../state';

/**
 * The language layer plugs in here: it follows system locale changes and
 * wraps the routed content with the message catalogue.
 */
type Wrapper = (content: ReactNode) => ReactNode;
type LocaleListener = (container: ProviderContainer, locale: string) => void;

let wrapper: Wrapper = (content) => content;
let listener: LocaleListener = () => {};

export const localeHooks = {
  setWrapper(next: Wrapper): void {
    wrapper = next;
  },
  setListener(next: LocaleListener): void {
    listener = next;
  },
  wrap(content: ReactNode): ReactNode {
    return wrapper(content);
  },
  systemLocaleChanged(container: ProviderContainer, locale: string): void {
    listener(container, locale);
  },
};
