import { useRef } from 'react';
import { PageLoadFailed } from './lazy_screen';
import { NavigationService } from './navigation_service';
import { usePageScope } from './page_context';

/** The page load error over the whole app, for a tap whose code did not arrive (`withLoadedCode`). */
export function showLoadFailure<M>(load: () => Promise<M>, use: (module: M) => void, error: unknown): void {
  console.error('The code of a tap could not load', error instanceof Error ? error.message : error);
  void NavigationService.instance.currentRouter?.pushPage(() => <LoadFailurePage load={load} use={use} />);
}

function LoadFailurePage<M>({ load, use }: { readonly load: () => Promise<M>; readonly use: (module: M) => void }) {
  const { navigator, page } = usePageScope();
  const loading = useRef(false);
  const retry = () => {
    if (loading.current) return;
    loading.current = true;
    void load().then(
      (module) => {
        // The page leaves first: what the tap opens goes on top of the page it was made on.
        if (navigator.removePage(page.key)) use(module);
      },
      () => {
        loading.current = false;
      },
    );
  };
  return <PageLoadFailed onRetry={retry} />;
}
