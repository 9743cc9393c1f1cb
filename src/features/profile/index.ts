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
