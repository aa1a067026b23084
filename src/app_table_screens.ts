// The route screens of the table in ./app_screens, each a lazy screen that loads the table with
// its first showing (or after the first photo), and its own code then.
import { lazyScreen, ScreenLoadError, type LazyScreen } from './navigation/lazy_screen';
import type { AppScreenName } from './app_screen_names';

/** The route screens' table of loaders. */
export const screenTable = () => import('./app_screens').then((m) => m.appScreens);

const screens = new Map<AppScreenName, LazyScreen<object>>();

/** The screen of that name, the same one each time it is asked for (a page showing it stays as it is). */
export function tableScreen(name: AppScreenName): LazyScreen<object> {
  let screen = screens.get(name);
  if (!screen) {
    screen = lazyScreen(
      async () => {
        const loaded: LazyScreen<object> = (await screenTable())[name] as LazyScreen<object>;
        await loaded.preload().catch((error: unknown) => {
          throw error instanceof ScreenLoadError ? error.cause : error;
        });
        return { screen: loaded };
      },
      'screen',
      { firstScreenTexts: true },
    );
    screens.set(name, screen);
  }
  return screen;
}
