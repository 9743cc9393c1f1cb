import { futureProvider } from '@/core/state';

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

/** The signed-in member with the family; fails when either call fails. */
export const profileDataProvider = futureProvider<ProfileData>(
  async (ref) => {
    const repository = ref.watch(profileRepositoryProvider);
    const [member, family] = await Promise.all([repository.getMe(), repository.getFamily()]);
    return { member, family };
  },
  { name: 'profileDataProvider' },
);
