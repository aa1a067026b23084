import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useWatch } from '../../../../core/state';
import { usePageScope, useRootNavigator } from '../../../../navigation/navigator_context';
import { AppTab, selectedTabProvider } from '../../../main_screen/public/app_tab';

/**
 * Calls `onVisible` each time the page becomes fully visible: when first shown,
 * and whenever it is the top of its stack again (and, for a tab page, its tab
 * is selected again).
 */
export function useFullyVisible(onVisible: () => void, tab?: AppTab): void {
  const { navigator, page } = usePageScope();
  const root = useRootNavigator();
  // The root page this one sits in: the page itself, or the screen holding its nested navigator.
  const [rootKey] = useState(() => root.top.key);
  const isTop = useSyncExternalStore(navigator.subscribe, () => navigator.top.key === page.key);
  const rootTop = useSyncExternalStore(root.subscribe, () => root.top.key === rootKey);
  const selected = useWatch(selectedTabProvider);
  const visible = isTop && rootTop && (tab === undefined || selected === tab);
  const callback = useRef(onVisible);
  useLayoutEffect(() => {
    callback.current = onVisible;
  });
  useEffect(() => {
    if (visible) callback.current();
  }, [visible]);
}
