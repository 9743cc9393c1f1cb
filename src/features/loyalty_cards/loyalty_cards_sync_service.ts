import type { AppDatabase } from '@/core/database/app_database';
import type { LoyaltyCardsTableData } from '@/core/database/tables/household_tables';
import { clockProvider, type Clock } from '@/core/clock/clock_provider';
import { DateTimeValue } from '@/core/format/date_time_value';
import { formatLocalDateTime } from '@/core/format/local_time';
import { appLog } from '@/core/logging/app_log';
import { provider } from '@/core/state';
import { preferences } from '@/platform/preferences';

import { LoyaltyCard, loyaltyCardsRepositoryProvider, type LoyaltyCardsRepository } from './loyalty_cards_repository';

/** When the last full synchronisation wrote its snapshot; local time without a zone. */
export const LOYALTY_CARDS_LAST_SYNC_KEY = 'loyalty_cards_last_sync';

type LocalDatabase = typeof import('@/core/sync/local_database');

/** The database and its row classes, loaded on first use (see `core/sync/README.md`). */
export interface LoyaltyCardsCache {
  readonly db: AppDatabase;
  readonly tables: Pick<LocalDatabase['cacheTables'], 'LoyaltyCardsTableCompanion'>;
}

/** A fetch of the server's cards, and whether its snapshot reached the cache. */
export interface LoyaltyCardsFetch {
  readonly cards: LoyaltyCard[];
  readonly persisted: boolean;
}

/** The server's cards mirrored into loyalty_cards_local, and read back from it when the server cannot be reached. */
export class LoyaltyCardsSyncService {
  constructor(
    private readonly repository: LoyaltyCardsRepository,
    private readonly cache: () => Promise<LoyaltyCardsCache>,
    private readonly clock: Clock,
  ) {}

  /**
   * Fetches and stores the server's cards. A failed fetch fails the call and writes nothing; a
   * failed write is logged and the fetched cards are still returned.
   */
  async fullSync(): Promise<LoyaltyCard[]> {
    return (await this.fetchAndPersist()).cards;
  }

  async fetchAndPersist(): Promise<LoyaltyCardsFetch> {
    const cards = await this.repository.getCards();
    try {
      await this.persist(cards);
      await preferences.setString(LOYALTY_CARDS_LAST_SYNC_KEY, this.now());
      return { cards, persisted: true };
    } catch (e) {
      appLog(`[loyalty_cards] persist locale fallito: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`, e);
      return { cards, persisted: false };
    }
  }

  /** Every cached card, in the table's own order; an expiry text that does not read gives no date. */
  async loadLocal(): Promise<LoyaltyCard[]> {
    const { db } = await this.cache();
    return (await db.getAllLoyaltyCards()).map(cardOfRow);
  }

  /** Cards made or changed on this device, written at once so that a rebuilt list still has them. */
  async upsertLocal(cards: readonly LoyaltyCard[]): Promise<void> {
    if (cards.length === 0) return;
    const { db, tables } = await this.cache();
    const syncedAt = this.now();
    await db.upsertLoyaltyCards(cards.map((c) => rowOf(tables, c, syncedAt)));
  }

  async removeLocal(id: string): Promise<void> {
    const { db } = await this.cache();
    await db.deleteLoyaltyCard(id);
  }

  /**
   * Every column present: the replace empties the table first, and keeps the rows whose changes
   * still wait in the outbox.
   */
  private async persist(cards: readonly LoyaltyCard[]): Promise<void> {
    const { db, tables } = await this.cache();
    const syncedAt = this.now();
    await db.replaceLoyaltyCardsSnapshot(cards.map((c) => rowOf(tables, c, syncedAt)));
  }

  private now(): string {
    return formatLocalDateTime(this.clock.now());
  }
}

function rowOf(tables: LoyaltyCardsCache['tables'], card: LoyaltyCard, syncedAt: string) {
  return tables.LoyaltyCardsTableCompanion.values({
    id: card.id,
    memberId: card.memberId,
    isOwner: card.isOwner,
    name: card.name,
    chain: card.chain,
    storeId: card.storeId,
    cardNumber: card.cardNumber,
    barcode: card.barcode,
    barcodeFormat: card.barcodeFormat,
    color: card.color,
    logoUrl: card.logoUrl,
    notes: card.notes,
    expiryDate: card.expiryDate === null ? null : card.expiryDate.toString(),
    isShared: card.isShared,
    syncedAt,
  });
}

function cardOfRow(row: LoyaltyCardsTableData): LoyaltyCard {
  return new LoyaltyCard({
    id: row.id,
    memberId: row.memberId,
    isOwner: row.isOwner,
    name: row.name,
    chain: row.chain,
    storeId: row.storeId,
    cardNumber: row.cardNumber,
    barcode: row.barcode,
    barcodeFormat: row.barcodeFormat,
    color: row.color,
    logoUrl: row.logoUrl,
    notes: row.notes,
    expiryDate: row.expiryDate === null ? null : DateTimeValue.tryParse(row.expiryDate),
    isShared: row.isShared,
  });
}

export const loyaltyCardsSyncServiceProvider = provider(
  (ref) =>
    new LoyaltyCardsSyncService(
      ref.watch(loyaltyCardsRepositoryProvider),
      // The database code loads with the first cache call, not with the module.
      async () => {
        const local = await import('@/core/sync/local_database');
        return { db: ref.read(local.appDatabaseProvider), tables: local.cacheTables };
      },
      ref.watch(clockProvider),
    ),
  { name: 'loyaltyCardsSyncServiceProvider' },
);
