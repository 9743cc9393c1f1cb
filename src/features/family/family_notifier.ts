import { Notifier, notifierProvider } from '@/core/state';
import { gdprRepositoryProvider } from '@/features/gdpr';
import {
  invitesProvider,
  membersProvider,
  profileDataProvider,
  profileRepositoryProvider,
  type InviteInfo,
  type ManagedMemberInput,
  type MemberChanges,
} from '@/features/profile';

/**
 * The family pages' calls. Each one reloads what it changed once the server has answered, so
 * every page showing the family, its members or its invitations follows; a failure rejects with
 * the server's error and reloads nothing. Kept for the account (not per page): a deletion whose
 * page has gone still reaches the sign-out.
 */
export class FamilyNotifier extends Notifier<null> {
  build(): null {
    return null;
  }

  private get profile() {
    return this.ref.read(profileRepositoryProvider);
  }

  private get gdpr() {
    return this.ref.read(gdprRepositoryProvider);
  }

  /** Sent as given: the dialog trims, the server validates. */
  async updateFamily(name: string, preferredLanguage: string, timeZone: string): Promise<void> {
    await this.profile.updateFamily(name, preferredLanguage, timeZone);
    this.ref.invalidate(profileDataProvider);
  }

  /** The family's data as a zip archive. */
  exportData(): Promise<Uint8Array> {
    return this.gdpr.exportData();
  }

  deleteConfirmationText(): Promise<string> {
    return this.gdpr.getDeleteConfirmationText();
  }

  /** Deletes the account; gives the moment the server purges the data. */
  deleteAccount(confirmationText: string): Promise<Date> {
    return this.gdpr.deleteAccount(confirmationText);
  }

  async inviteMember(email: string, role: string): Promise<InviteInfo> {
    const invite = await this.profile.inviteMember(email, role);
    this.ref.invalidate(invitesProvider);
    return invite;
  }

  async cancelInvite(id: string): Promise<void> {
    await this.profile.deleteInvite(id);
    this.ref.invalidate(invitesProvider);
  }

  async removeMember(id: string): Promise<void> {
    await this.profile.removeMember(id);
    this.ref.invalidate(membersProvider);
  }

  async addManagedMember(input: ManagedMemberInput): Promise<void> {
    await this.profile.createManagedMember(input);
    this.ref.invalidate(membersProvider);
  }

  async updateMember(id: string, changes: MemberChanges): Promise<void> {
    await this.profile.updateMember(id, changes);
    this.ref.invalidate(membersProvider);
  }
}

export const familyProvider = notifierProvider(() => new FamilyNotifier(), { name: 'familyProvider' });
