/*
 * Holds the bullet-comment preferences as one read-only state object, together with the rule for
 * how soon another comment may be sent. Construction reads the four stored keys and fills gaps
 * with defaults; later changes enter through the notifier's update method, which saves each given
 * field and then publishes one new state. The store keeps the option strings, while pixels and
 * seconds are derived from them on both paths, so the two forms stay in step.
 */
import { sharedPreferencesProvider } from '../../../core/providers/core_providers';
import { Notifier, notifierProvider } from '../../../core/state';
import type { PreferenceStore } from '../../../platform/preferences/preference_store';

/**
 * Renaming a key leaves the value saved under the old name unread, so that setting falls back to
 * its default.
 */
export const DANMU_ENABLED_KEY = 'danmu_settings_is_enabled';
export const DANMU_OPACITY_KEY = 'danmu_settings_text_opacity';
export const DANMU_FONT_SIZE_KEY = 'danmu_settings_selected_font_size';
export const DANMU_SCROLL_SPEED_KEY = 'danmu_settings_selected_scroll_speed';

/**
 * These strings are stored and matched literally by `fontSizeOf`, so a renamed or added option
 * needs a matching branch there.
 */
export const FONT_SIZE_OPTIONS = ['small', 'normal', 'large'] as const;
export const SCROLL_SPEED_OPTIONS = ['4s', '8s', '12s'] as const;

export interface DanmuSettingState {
  readonly isDanmuEnabled: boolean;
  readonly textOpacity: number;
  readonly selectedFontSize: string;
  readonly selectedScrollSpeed: string;
  /** Pixels, from `selectedFontSize`. */
  readonly fontSize: number;
  /** Seconds a comment takes to cross, from `selectedScrollSpeed`. */
  readonly scrollSpeed: number;
}

/**
 * Only 'small' and 'large' are matched; 'normal' and an unknown stored string both give 17.
 */
export function fontSizeOf(option: string): number {
  return option === 'small' ? 15 : option === 'large' ? 20 : 17;
}

/**
 * '4s' gives 4 and '12s' gives 12; any other string, such as '10s', gives 8.
 */
export function scrollSpeedOf(option: string): number {
  return option === '4s' ? 4 : option === '12s' ? 12 : 8;
}

/**
 * The two numbers are written out by hand and must equal what `fontSizeOf('normal')` and
 * `scrollSpeedOf('8s')` return.
 */
export const defaultDanmuSettings: DanmuSettingState = {
  isDanmuEnabled: true,
  textOpacity: 1.0,
  selectedFontSize: 'normal',
  selectedScrollSpeed: '8s',
  fontSize: 17,
  scrollSpeed: 8,
};

/**
 * Bounds a number to 0..1: 1.3 becomes 1 and -0.2 becomes 0.
 */
const clamp01 = (n: number) => Math.max(0, Math.min(1, n));

/** Reads the stored settings; any reading error gives the defaults. */
export function restoreDanmuSettings(prefs: Pick<PreferenceStore, 'getBool' | 'getDouble' | 'getString'>): DanmuSettingState {
  // One failing read discards the values already read too, so the result is never a mix caused by
  // an error.
  try {
    const enabled = prefs.getBool(DANMU_ENABLED_KEY);
    // A stored 0 is a real choice, so only null selects the default opacity below.
    const opacity = prefs.getDouble(DANMU_OPACITY_KEY);
    const size = prefs.getString(DANMU_FONT_SIZE_KEY) ?? defaultDanmuSettings.selectedFontSize;
    const speed = prefs.getString(DANMU_SCROLL_SPEED_KEY) ?? defaultDanmuSettings.selectedScrollSpeed;
    return {
      isDanmuEnabled: enabled ?? defaultDanmuSettings.isDanmuEnabled,
      textOpacity: opacity === null ? defaultDanmuSettings.textOpacity : clamp01(opacity),
      selectedFontSize: size,
      selectedScrollSpeed: speed,
      fontSize: fontSizeOf(size),
      scrollSpeed: scrollSpeedOf(speed),
    };
  } catch {
    return defaultDanmuSettings;
  }
}

/** The user's bullet-comment preferences, for every video, kept in the preference store. */
export class DanmuSettingNotifier extends Notifier<DanmuSettingState> {
  constructor(private readonly prefs: PreferenceStore) {
    super(restoreDanmuSettings(prefs));
  }

  updateDanmuSetting(o: { isDanmuEnabled?: boolean; selectedFontSize?: string; selectedScrollSpeed?: string; textOpacity?: number }): void {
    // After disposal a late call changes neither the state nor the store.
    if (!this.mounted) return;
    let next = this.state;
    // Writes are not awaited, and a rejection is swallowed so it does not surface as unhandled;
    // the new state then stays in force although it was not saved.
    const write = (p: Promise<boolean>) => void p.catch(() => false);
    if (o.isDanmuEnabled !== undefined) {
      next = { ...next, isDanmuEnabled: o.isDanmuEnabled };
      write(this.prefs.setBool(DANMU_ENABLED_KEY, o.isDanmuEnabled));
    }
    if (o.textOpacity !== undefined) {
      // The bounded value is both saved and published, so the two agree.
      const opacity = clamp01(o.textOpacity);
      next = { ...next, textOpacity: opacity };
      write(this.prefs.setDouble(DANMU_OPACITY_KEY, opacity));
    }
    if (o.selectedFontSize !== undefined) {
      next = { ...next, selectedFontSize: o.selectedFontSize, fontSize: fontSizeOf(o.selectedFontSize) };
      write(this.prefs.setString(DANMU_FONT_SIZE_KEY, o.selectedFontSize));
    }
    if (o.selectedScrollSpeed !== undefined) {
      next = { ...next, selectedScrollSpeed: o.selectedScrollSpeed, scrollSpeed: scrollSpeedOf(o.selectedScrollSpeed) };
      write(this.prefs.setString(DANMU_SCROLL_SPEED_KEY, o.selectedScrollSpeed));
    }
    // Assigned once after all fields, so a call with several changes publishes them together.
    this.state = { ...next };
  }
}

export const danmuSettingProvider = notifierProvider<DanmuSettingNotifier, DanmuSettingState>(
  (ref) => new DanmuSettingNotifier(ref.watch(sharedPreferencesProvider)),
  { name: 'danmuSettingProvider' },
);

/** The send rule of the input bar: free at first, then after 5 whole seconds. */
export function canSendDanmu(lastSendAt: Date | undefined, now: Date): boolean {
  if (!lastSendAt) return true;
  // Truncation makes 4999 ms count as 4 seconds and be refused, while 5000 ms passes. A clock set
  // back gives a negative difference, which is refused as well.
  return Math.trunc((now.getTime() - lastSendAt.getTime()) / 1000) >= 5;
}
