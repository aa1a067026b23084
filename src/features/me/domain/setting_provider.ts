import { Notifier, notifierProvider } from '../../../core/state';
import { NotificationSetting, type NotificationSettingFields } from '../data/notification_setting';
import { settingRepositoryProvider, type SettingRepository, type SuggestionFields } from '../data/setting_repository';

export interface SettingState {
  readonly notificationSetting: NotificationSetting | null;
  readonly error: string | null;
}

/** Given fields replace theirs; neither can be set back to none. */
export function copySettingState(state: SettingState, next: { notificationSetting?: NotificationSetting | null; error?: string | null }): SettingState {
  return Object.freeze({
    notificationSetting: next.notificationSetting ?? state.notificationSetting,
    error: next.error ?? state.error,
  });
}

export const initialSettingState: SettingState = Object.freeze({ notificationSetting: null, error: null });

/**
 * The push switches as the server keeps them. A switch moves at once; when
 * the server does not take the change it moves back.
 */
export class SettingNotifier extends Notifier<SettingState> {
  constructor(private readonly repository: SettingRepository) {
    super(initialSettingState);
  }

  private publish(next: { notificationSetting?: NotificationSetting | null; error?: string | null }): void {
    if (this.mounted) this.state = copySettingState(this.state, next);
  }

  async getNotificationSetting(): Promise<NotificationSetting | null> {
    const setting = await this.repository.getNotificationSetting();
    if (setting) this.publish({ notificationSetting: setting });
    return setting;
  }

  /** True when the server took the change; otherwise the changed flags return to what they were. */
  async updateSingleNotificationSetting(flags: NotificationSettingFields): Promise<boolean> {
    const before = this.state.notificationSetting;
    if (before) this.publish({ notificationSetting: before.copyWith(flags) });
    let ok = false;
    try {
      ok = await this.repository.updateSingleNotificationSetting(flags);
    } catch (error) {
      this.publish({ error: error instanceof Error ? error.message : String(error) });
    }
    if (!ok) this.revert(before, flags);
    return ok;
  }

  /** Puts back only the flags this change touched, so a later toggle of another switch survives. */
  private revert(before: NotificationSetting | null, flags: NotificationSettingFields): void {
    const current = this.state.notificationSetting;
    if (!before || !current) return;
    const back: Record<string, boolean | null | undefined> = {};
    for (const key of Object.keys(flags) as (keyof NotificationSettingFields)[]) back[key] = before[key];
    const fields = { ...Object.fromEntries(Object.entries(current)), ...back };
    this.publish({ notificationSetting: new NotificationSetting(fields) });
  }

  async submitSuggestion(fields: SuggestionFields): Promise<boolean> {
    const res = await this.repository.submitSuggestion(fields);
    return res.success;
  }
}

export const settingProvider = notifierProvider<SettingNotifier, SettingState>(
  (ref) => new SettingNotifier(ref.watch(settingRepositoryProvider)),
  { name: 'settingProvider' },
);
