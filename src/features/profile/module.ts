import type { AppModule } from '@/core/modules/app_module';

import { invitesProvider, membersProvider, profileDataProvider } from './profile_providers';

/** The member's own profile page, and the member, family and invitation data other pages read. */
export const profileModule: AppModule = {
  name: 'profile',
  entryProviders: [profileDataProvider, membersProvider, invitesProvider],
};
