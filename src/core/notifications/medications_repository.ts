import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import { pathSegment } from '@/core/network/path_segment';
import { provider } from '@/core/state';

// The dose calls the replay of dose actions needs, under the name of the medicines module's own
// repository, which grows out of this one.

/**
 * The three dose calls of the medicines API. The schedule id comes from a notification's
 * payload or a push, so it goes into the path as one encoded segment.
 */
export class MedicationsRepository {
  constructor(private readonly api: HttpClient) {}

  async takeDose(scheduleId: string, scheduledAt: Date): Promise<void> {
    await this.api.post(`/api/medications/logs/${pathSegment(scheduleId)}/take`, {
      scheduledAt: scheduledAt.toISOString(),
    });
  }

  async skipDose(scheduleId: string, scheduledAt: Date): Promise<void> {
    await this.api.post(`/api/medications/logs/${pathSegment(scheduleId)}/skip`, {
      scheduledAt: scheduledAt.toISOString(),
    });
  }

  async postponeDose(scheduleId: string, minutes: number, scheduledAt: Date): Promise<void> {
    await this.api.post(`/api/medications/logs/${pathSegment(scheduleId)}/postpone`, {
      minutes: Math.trunc(minutes),
      scheduledAt: scheduledAt.toISOString(),
    });
  }
}

export const medicationsRepositoryProvider = provider(
  (ref) => new MedicationsRepository(ref.watch(apiClientProvider)),
  {
    name: 'medicationsRepositoryProvider',
  },
);
