// The profile module's face for other modules: the family's members for every member picker,
// the member and family data, and the settings components the family pages are drawn with.
export {
  healthcareRegionSaverProvider,
  invitesProvider,
  membersProvider,
  type HealthcareRegionSaver,
  profileDataProvider,
  type FamilyInfo,
  type InviteInfo,
  type MemberInfo,
  type MemberKind,
  type ProfileData,
} from './profile_providers';
export {
  profileRepositoryProvider,
  type ManagedMemberInput,
  type MemberChanges,
  type ProfileRepository,
} from './profile_repository';
export { profileInitials, profileLanguages } from './profile_labels';
export {
  ProfileActionTile,
  ProfileDialog,
  ProfileDividerLine,
  ProfileErrorView,
  ProfileReadOnlyTile,
  ProfileRow,
  ProfileSectionCard,
  ProfileStyledTextField,
  type IconName,
} from './widgets/profile_widgets';
