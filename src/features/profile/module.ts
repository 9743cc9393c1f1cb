import type { AppModule } from '@/core/modules/app_module';

/** The member's own profile page, and the member, family and invitation data other pages read. */
export const profileModule: AppModule = {
  name: 'profile',
  entryProviders: async () => {
    const { invitesProvider, membersProvider, profileDataProvider } = await import('./profile_providers');
    return [profileDataProvider, membersProvider, invitesProvider];
  },
};
