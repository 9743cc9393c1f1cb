import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import { jsonObject, requireDateTime, requireText } from '@/core/network/json_reader';
import { replyBytes } from '@/core/network/reply_bytes';
import { provider } from '@/core/state';

/** The member's data export and account deletion. */
export class GdprRepository {
  constructor(private readonly api: HttpClient) {}

  /** The export archive (a zip) as bytes; an empty reply gives zero bytes. */
  async exportData(): Promise<Uint8Array> {
    const { data } = await this.api.get<unknown>('/api/gdpr/export', { responseType: 'arraybuffer' });
    return replyBytes(data, 'esportazione');
  }

  /** The sentence the member must type to delete the account. */
  async getDeleteConfirmationText(): Promise<string> {
    const { data } = await this.api.get<unknown>('/api/gdpr/delete-confirmation-text');
    return requireText(jsonObject(data, 'conferma'), 'confirmationText');
  }

  /** Deletes the account; gives the moment the server purges the data. */
  async deleteAccount(confirmationText: string): Promise<Date> {
    const { data } = await this.api.delete<unknown>('/api/gdpr/me', { data: { confirmationText } });
    return requireDateTime(jsonObject(data, 'eliminazione'), 'purgeScheduledAt').toDate();
  }
}

export const gdprRepositoryProvider = provider((ref) => new GdprRepository(ref.watch(apiClientProvider)), {
  name: 'gdprRepositoryProvider',
});
