import { provider, type ProviderContainer } from '@/core/state';

import { profileDataProvider } from './profile_providers';
import { profileRepositoryProvider } from './profile_repository';

/**
 * The signed-in member's own changes from the profile page. Each save reloads
 * the member (`profileDataProvider`), so the page shows what the server kept.
 */
export class ProfileActions {
  constructor(private readonly container: ProviderContainer) {}

  private get repository() {
    return this.container.read(profileRepositoryProvider);
  }

  private async saved(save: Promise<unknown>): Promise<void> {
    await save;
    this.container.invalidate(profileDataProvider);
  }

  updateDisplayName(displayName: string): Promise<void> {
    return this.saved(this.repository.updateProfile({ displayName }));
  }

  /** The language kept on the server; the app's own display language does not follow it. */
  updatePreferredLanguage(code: string): Promise<void> {
    return this.saved(this.repository.updateProfile({ preferredLanguage: code }));
  }

  updateFirstDayOfWeek(day: number): Promise<void> {
    return this.saved(this.repository.updateCalendarFirstDayOfWeek(day));
  }

  updateLocalBridgeNotifications(on: boolean): Promise<void> {
    return this.saved(this.repository.updateLocalBridgeNotifications(on));
  }

  updateDiet(allergens: readonly string[], dietType: string | null): Promise<void> {
    return this.saved(this.repository.updateDiet(allergens, dietType));
  }

  /** Both passwords as typed. */
  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return this.repository.changePassword(currentPassword, newPassword);
  }
}

export const profileActionsProvider = provider((ref) => new ProfileActions(ref.container), {
  name: 'profileActionsProvider',
});
