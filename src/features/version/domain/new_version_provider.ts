/*
 * Checks for an app update and, when one is needed, hands the host a dialog request. The notifier
 * reads the day the dialog was last recorded, sends the request in the background and decides once
 * the answer arrives. Updates explicitly marked as not forced are held to one dialog a day through
 * that stored day. The notifier's own state stays an empty object, since the result travels
 * through the host's callback.
 */
import { Notifier, notifierProvider, provider } from '../../../core/state';
import { apiServiceProvider, sharedPreferencesProvider } from '../../../core/providers/core_providers';
import { Env } from '../../../core/config/env_config';
import type { PreferenceStore } from '../../../platform/preferences/preference_store';
import { NewVersionRepository } from '../data/new_version_repository';
import { getDate, localDateText } from '../data/new_version_model';

/**
 * Holds the local date, such as "2026-03-05", on which an optional update last asked for its
 * dialog; other updates do not write it.
 */
export const UPDATE_DIALOG_TIME_KEY = 'update_dialog_time';

export interface UpdateDialogRequest {
  content: string;
  url: string;
  forced: boolean;
}

/** How the check shows its dialog; the screen supplies it with its mounted flag. */
export interface VersionCheckHost {
  isMounted(): boolean;
  showUpdateDialog(request: UpdateDialogRequest): void;
}

export type NewVersionState = Record<string, never>;

export class NewVersionNotifier extends Notifier<NewVersionState> {
  constructor(
    private readonly repository: NewVersionRepository,
    private readonly prefs: PreferenceStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    super({});
  }

  /** Returns once the request is sent; the dialog follows when the answer arrives. */
  async requestNewVersion(host: VersionCheckHost): Promise<void> {
    const shownOn = this.prefs.getString(UPDATE_DIALOG_TIME_KEY);
    // Not awaited, so a slow server does not hold up the caller. Failures of the request, the
    // parsing or the host's dialog call therefore end in the catch below as a console warning and
    // never reach the caller.
    void this.repository
      .requestNewVersion()
      .then((model) => {
        // The screen may have gone while the request was under way. A missing needUpdate counts as
        // no update.
        if (!host.isMounted() || model.needUpdate !== true) return;
        // The comparison is with false itself: a missing flag skips the daily limit, yet gives
        // forced: false below, so that dialog appears at each check and can still be cancelled.
        if (model.forceUpdate === false) {
          const today = localDateText(this.now());
          if (shownOn === today) return;
          void this.prefs.setString(UPDATE_DIALOG_TIME_KEY, today);
        }
        // The content is always three lines, date, version and notes, with an empty line for a
        // missing part. An empty download address falls back to the web site just as a missing one
        // does.
        host.showUpdateDialog({
          content: `${getDate(model)}\n${model.latestVersion ?? ''}\n${model.releaseNotes ?? ''}`,
          url: model.downloadUrl ? model.downloadUrl : Env.production.webBaseUrl,
          forced: model.forceUpdate === true,
        });
      })
      .catch((error: unknown) => console.warn('Version check failed', error instanceof Error ? error.message : error));
  }
}

export const newVersionRepositoryProvider = provider((ref) => new NewVersionRepository(ref.watch(apiServiceProvider)), {
  name: 'newVersionRepositoryProvider',
});

export const newVersionProvider = notifierProvider<NewVersionNotifier, NewVersionState>(
  (ref) => new NewVersionNotifier(ref.watch(newVersionRepositoryProvider), ref.watch(sharedPreferencesProvider)),
  { name: 'newVersionProvider' },
);
