import { appLog } from '@/core/logging/app_log';
import { Notifier, notifierProvider } from '@/core/state';
import { preferences } from '@/platform/preferences';

/** In this order: follow the device, always light, always dark. */
export const appThemeModes = ['system', 'light', 'dark'] as const;
export type AppThemeMode = (typeof appThemeModes)[number];

export const THEME_MODE_KEY = 'app.theme_mode';

/** Only the exact texts "light" and "dark" pick a fixed brightness. */
export function themeModeFromStored(text: string | null): AppThemeMode | null {
  if (text === null) return null;
  if (text === 'light' || text === 'dark') return text;
  return 'system';
}

/**
 * The theme mode the member chose. It starts at "system" and, right after, takes
 * the stored choice, so the first frame may follow the device.
 */
export class ThemeNotifier extends Notifier<AppThemeMode> {
  private changedByMember = false;

  build(): AppThemeMode {
    void this.load();
    return 'system';
  }

  private async load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await preferences.getString(THEME_MODE_KEY);
    } catch (e) {
      appLog('ThemeNotifier: lettura tema fallita', e);
      return;
    }
    const mode = themeModeFromStored(stored);
    // A choice made while the stored value was being read wins over it.
    if (mode !== null && this.mounted && !this.changedByMember) this.state = mode;
  }

  /** Applies the mode at once, then stores it; a failed write reaches the caller. */
  async setTheme(mode: AppThemeMode): Promise<void> {
    this.changedByMember = true;
    this.state = mode;
    await preferences.setString(THEME_MODE_KEY, mode);
  }
}

/** Lives as long as the app, watched by the root component. */
export const themeProvider = notifierProvider(() => new ThemeNotifier(), { name: 'themeProvider', appWide: true });

/** Whether the app shows dark for a mode and the device's current brightness. */
export function isDarkMode(mode: AppThemeMode, deviceScheme: string | null | undefined): boolean {
  return mode === 'dark' || (mode === 'system' && deviceScheme === 'dark');
}
