import { AppWebView, WebViewSourceType } from '../../../../core/widgets/web_view/app_web_view';
import { useNavigator } from '../../../../navigation/navigator_context';
import { FlatAppBar } from '../../../../core/widgets/common/flat_app_bar';
import page from './auth_screens.module.css';
import styles from './legal_page.module.css';

/** Web links of a policy open outside the app, in a new browsing context without a way back to it. */
export function openOutside(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** A read-only policy page: the bundled HTML file in the web view under a titled header. */
export function LegalPage({ title, asset }: { readonly title: string; readonly asset: string }) {
  const navigator = useNavigator();
  return (
    <div className={page.page}>
      <FlatAppBar onBack={() => navigator.pop()} title={title} />
      <div className={styles.body}>
        <AppWebView className={styles.view} sourceType={WebViewSourceType.htmlAsset} content={asset} onLinkTap={openOutside} title={title} />
      </div>
    </div>
  );
}
