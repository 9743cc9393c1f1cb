import { clockProvider } from '@/core/clock/clock_provider';
import { appLog } from '@/core/logging/app_log';
import { isHttpError } from '@/core/network/http_error';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, type Ref } from '@/core/state';

import {
  HealthVaultState,
  sortByDate,
  type HealthDocument,
  type HealthDocumentType,
  type UploadHealthDocumentRequest,
} from './health_vault_models';
import { healthVaultRepositoryProvider, type HealthVaultRepository } from './health_vault_repository';

/**
 * The vault's documents, cache first, and the vault page's filters. Uploads and deletions go
 * straight to the server (no outbox); their failures reach the caller with state and cache as
 * they were.
 */
export class HealthVaultNotifier extends AsyncNotifier<HealthVaultState> {
  async build(): Promise<HealthVaultState> {
    const ref = this.ref;
    const repository = ref.watch(healthVaultRepositoryProvider);
    const cached = await repository.readLocal();
    if (cached.length > 0) {
      void this._refreshInBackground(ref, repository);
      return HealthVaultState.empty.copyWith({ all: sortByDate(cached) });
    }
    // An empty cache and a failed load is an error, not an empty vault: the page offers a retry
    // rather than saying there are no documents.
    try {
      return HealthVaultState.empty.copyWith({ all: await this.fetchAndCache(ref, repository) });
    } catch (error) {
      if (isHttpError(error)) {
        appLog(
          `HealthVaultNotifier.build: fetch fallita [${error.response?.status ?? null}] → errore: ${error.message}`,
        );
      } else {
        appLog(`HealthVaultNotifier.build: fetch fallita (non-network) → errore: ${String(error)}`, error);
      }
      throw error;
    }
  }

  private get repository(): HealthVaultRepository {
    return this.ref.read(healthVaultRepositoryProvider);
  }

  private get current(): HealthVaultState {
    return this.state.value ?? HealthVaultState.empty;
  }

  /** The server's list, newest first, with the cache made equal to it. */
  private async fetchAndCache(ref: Ref, repository: HealthVaultRepository): Promise<HealthDocument[]> {
    const sentAt = ref.read(clockProvider).now();
    const documents = await repository.fetchAll();
    await repository.replaceLocal(documents, sentAt);
    return sortByDate(documents);
  }

  /** After a load from the cache: the server's list replaces it, filters kept; a failure changes nothing. */
  private async _refreshInBackground(ref: Ref, repository: HealthVaultRepository): Promise<void> {
    try {
      const all = await this.fetchAndCache(ref, repository);
      // A newer build (a retry, another account) owns the state now.
      if (ref.mounted) this.state = AsyncValue.data(this.current.copyWith({ all }));
    } catch {
      // The cached list stays; the next load tries again.
    }
  }

  /** Loads the list again, the previous value readable meanwhile; a failure becomes the error state. */
  async refresh(): Promise<void> {
    const ref = this.ref;
    this.state = AsyncValue.loading(this.state);
    const next = await AsyncValue.guard(async () => {
      const all = await this.fetchAndCache(ref, this.repository);
      return this.current.copyWith({ all });
    }, this.state);
    if (ref.mounted) this.state = next;
  }

  /**
   * Stores a document and adds it to the list (and the cache) without a reload. When the list
   * could not be loaded at all, the list is loaded again instead, so it does not show the new
   * document alone; that reload failing keeps the error and does not fail the upload.
   */
  async upload(request: UploadHealthDocumentRequest): Promise<HealthDocument> {
    const repository = this.repository;
    const document = await repository.upload(request);
    await repository.writeLocal([document]);
    if (!this.state.hasValue && this.state.hasError) {
      await this.refresh();
    } else {
      // From the list as it is now: a refresh may have landed while the document was cached.
      this.state = AsyncValue.data(this.current.copyWith({ all: sortByDate([...this.current.all, document]) }));
    }
    return document;
  }

  /** Deletes on the server first: when that fails, neither the list nor the cache changes. */
  async remove(id: string): Promise<void> {
    const repository = this.repository;
    await repository.delete(id);
    await repository.deleteLocal(id);
    this.state = AsyncValue.data(this.current.copyWith({ all: this.current.all.filter((d) => d.id !== id) }));
  }

  /** Null shows every member's documents. */
  setMemberFilter(memberId: string | null): void {
    this.state = AsyncValue.data(this.current.copyWith({ memberFilter: memberId }));
  }

  /** Null shows every type. */
  setTypeFilter(type: HealthDocumentType | null): void {
    this.state = AsyncValue.data(this.current.copyWith({ typeFilter: type }));
  }
}

export const healthVaultProvider = asyncNotifierProvider(() => new HealthVaultNotifier(), {
  name: 'healthVaultProvider',
  autoDispose: true,
});
