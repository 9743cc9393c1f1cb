import { AsyncNotifier, asyncNotifierProvider, futureProvider, provider } from '@/core/state';

import { profileRepositoryProvider, type ProfileData } from './profile_repository';

// Pages import the models from here: the layering rules keep screens away from repositories.
export type { FamilyInfo, InviteInfo, MemberInfo, MemberKind, ProfileData } from './profile_repository';

/** The family's members, for every member picker; loads once and again only when invalidated. */
export const membersProvider = futureProvider((ref) => ref.watch(profileRepositoryProvider).getMembers(), {
  name: 'membersProvider',
});

/** The family's pending invitations. */
export const invitesProvider = futureProvider((ref) => ref.watch(profileRepositoryProvider).getInvites(), {
  name: 'invitesProvider',
});

/**
 * The signed-in member with the family (failing when either call fails), and the member's own
 * changes from the profile page. Each save reloads the member, so the page shows what the server
 * kept.
 */
export class ProfileNotifier extends AsyncNotifier<ProfileData> {
  async build(): Promise<ProfileData> {
    const repository = this.ref.watch(profileRepositoryProvider);
    const [member, family] = await Promise.all([repository.getMe(), repository.getFamily()]);
    return { member, family };
  }

  reload(): void {
    this.ref.invalidateSelf();
  }

  private get repository() {
    return this.ref.read(profileRepositoryProvider);
  }

  private async saved(save: Promise<unknown>): Promise<void> {
    await save;
    this.ref.invalidateSelf();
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

export const profileDataProvider = asyncNotifierProvider(() => new ProfileNotifier(), { name: 'profileDataProvider' });

/** Stores members' healthcare regions: one's own through the profile, another member's through the member record. */
export interface HealthcareRegionSaver {
  /** The region code, or null to clear it; the member list reloads once the server took it. */
  save(member: { id: string; isSignedIn: boolean }, region: string | null): Promise<void>;
}

export const healthcareRegionSaverProvider = provider<HealthcareRegionSaver>(
  (ref) => ({
    async save(member, region) {
      const repository = ref.read(profileRepositoryProvider);
      if (member.isSignedIn) await repository.updateHealthcareRegion(region);
      else if (region === null) await repository.updateMember(member.id, { clearHealthcareRegion: true });
      else await repository.updateMember(member.id, { healthcareRegion: region });
      ref.invalidate(membersProvider);
    },
  }),
  { name: 'healthcareRegionSaverProvider' },
);
