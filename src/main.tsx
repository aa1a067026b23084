// Before any other module runs: the built chunks' dynamic imports go through it.
import './core/init/module_import';
// First: the stored session's read starts before the rest of the entry runs.
import { secureStoreFound, storedSession } from './features/auth/data/stored_session_read';
import { createRoot } from 'react-dom/client';
import './styles/global.css';
import { defaultStartupSteps, main } from './core/init/startup';
import { AppInitializer } from './core/init/app_initializer';
import { FrameworkErrors } from './platform/crash/framework_errors';
import { opensOnFeed, preloadFirstScreen } from './app_modules';
import { loadAppLocalizations, loadFirstScreenLocalizations } from './generated/app_localizations';
import { storedOrDeviceLocale } from './core/providers/language_provider';
import { startImageCache } from './core/widgets/image/image_cache_start';
import { ApiService } from './core/network/api_service';
import { AppConfigRepository } from './core/repositories/app_config_repository';
import { startFirstRecommendations } from './features/feed/data/repositories/first_recommendations';
import { afterFirstPhoto, markFirstPhotoShown } from './core/init/first_photo';
import { linkPageIcon } from './core/init/page_icon';
// The English first-screen texts are part of the entry: a start in English draws its first
// frame as soon as the entry has run, rather than a task later when their module has loaded (the
// texts of another language load beside the stored session's read).
import './generated/app_localizations_en';

// The first screen's code is fetched already (the page preloads it); it starts to load at once,
// beside the stored session's read, rather than once the preference store is open.
// A screen that fails to load here shows its error when it is opened.
const firstScreen = preloadFirstScreen(window.location.pathname).catch(() => undefined);

// Only a start on the feed has a first photo to wait for: elsewhere, what waits for it (the like
// counts, the tiles' taps, the transitions) goes ahead.
if (!opensOnFeed(window.location.pathname)) markFirstPhotoShown();

// On the feed, the plugins' checks, attribution and analytics load once its first photo is in.
const firstScreenShown = opensOnFeed(window.location.pathname) ? () => afterFirstPhoto() : undefined;
// The page's icon too: its download and drawing come as the page finishes loading, before the
// first frame.
void (firstScreenShown?.() ?? Promise.resolve()).then(() => linkPageIcon());

void main(
  defaultStartupSteps(
    (preferences) => {
      const container = document.getElementById('root');
      if (!container) throw new Error('No #root element');
      createRoot(container, {
        onUncaughtError: (error) => FrameworkErrors.report(error),
        onCaughtError: (error) => FrameworkErrors.report(error),
      }).render(<AppInitializer preferences={preferences} />);
    },
    async (preferences) => {
      // A start on the feed asks for its first batch and its live pool now, in the stored app
      // mode, beside the reads the first frame waits for: the answers come while the feed's code
      // loads, and the feed takes them for its first requests. A secure store that was never
      // made holds no token: the requests go as a guest's without opening it (which would make
      // it, beside the session's read); otherwise they carry the stored token as always.
      if (opensOnFeed(window.location.pathname)) {
        void secureStoreFound.then((found) => {
          const api = new ApiService({ noStoredToken: !found });
          return new AppConfigRepository(api, preferences).getCachedConfig().then(({ mode }) => startFirstRecommendations(api, mode));
        }).catch(() => undefined);
      }
      // The first frame needs the stored session (the router's redirects read
      // it), the catalogue of the language it is drawn in (English only when
      // that language cannot load) and the code of the screen it opens on.
      // The guest feed draws its first frame with the first screen's texts; the
      // feed's list and every other screen await the rest before they show.
      const language = storedOrDeviceLocale(preferences)?.locale.languageCode ?? 'en';
      const loadTexts = /^\/feed\/?$/i.test(window.location.pathname) ? loadFirstScreenLocalizations : loadAppLocalizations;
      const session = storedSession;
      await Promise.all([
        session,
        loadTexts(language).catch(() => loadTexts('en')),
        firstScreen,
      ]);
    },
    firstScreenShown,
  ),
).catch((error: unknown) => {
  console.error('Start-up failed', error instanceof Error ? error.message : error);
});

// The network image cache answers picture requests once the first screen has loaded.
startImageCache();
