// The profile module's face for other modules: the family's members for every member picker,
// and the member and family data.
export {
  invitesProvider,
  membersProvider,
  profileDataProvider,
  type FamilyInfo,
  type InviteInfo,
  type MemberInfo,
  type MemberKind,
  type ProfileData,
} from './profile_providers';
// The signed-in member's own record (the meals page reads the first day of the week from it).
export { profileRepositoryProvider } from './profile_repository';
