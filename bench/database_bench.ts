// Batch upsert of 10,000 pantry rows through AppDatabase, beside the same rows written by one
// bare prepared statement in one transaction on better-sqlite3 (the floor). Prints both times
// and their ratio; the target is at most 2× the floor.
//
//   npx tsx bench/database_bench.ts
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppDatabase } from '../src/core/database/app_database';
import { openNodeConnection } from '../src/core/database/connection/node_driver';
import { writeStatement } from '../src/core/database/table_access';
import { PantryItemsTableCompanion } from '../src/core/database/tables/household_tables';

const ROWS = 10_000;
const ROUNDS = 7;

function pantryRows(round: number): PantryItemsTableCompanion[] {
  const rows: PantryItemsTableCompanion[] = [];
  for (let i = 0; i < ROWS; i++) {
    rows.push(
      PantryItemsTableCompanion.fromValues({
        id: `item-${i}`,
        productId: `product-${i % 500}`,
        name: `Prodotto ${i} (${round})`,
        quantity: (i % 12) + 0.5,
        unit: 'pz',
        minimumQuantity: i % 3 === 0 ? 1 : null,
        expiryDate: '2026-05-01T00:00:00.000',
        location: 'Dispensa',
        categoryName: 'Pasta',
        imageUrl: null,
        barcode: String(8000000000000 + i),
        syncedAt: '2026-03-10T09:30:00.000',
        brand: 'Marca',
        packagingSize: '500 g',
        ingredientsText: 'semola di grano duro, acqua',
        energyKcal: 359,
        fat: 1.5,
        carbohydrates: 71,
        proteins: 13,
        salt: 0.01,
        fiber: 3,
        labels: '["bio"]',
        allergens: '["glutine"]',
        countryOfOrigin: 'Italia',
        nutriScore: 'a',
        novaGroup: 1,
        ecoScore: 'b',
        additivesTags: null,
        healthScore: 82,
        healthScoreBreakdown: '{"nutri":40}',
      }),
    );
  }
  return rows;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pellory-bench-'));
  try {
    const appTimes: number[] = [];
    const floorTimes: number[] = [];

    const db = new AppDatabase(openNodeConnection(join(dir, 'app.db')));
    await db.whenReady();

    // The floor: the same statement text and values, prepared once, run in one transaction.
    const bare = new Database(join(dir, 'bare.db'));
    bare.exec(db.pantryItemsTable.createStatement);
    const sample = writeStatement(db.pantryItemsTable, pantryRows(0)[0], 'upsert');
    const stmt = bare.prepare(sample.sql);
    const writeAll = bare.transaction((params: (string | number | null)[][]) => {
      for (const p of params) stmt.run(...p);
    });

    for (let round = 0; round < ROUNDS; round++) {
      const rows = pantryRows(round);
      const paramsList = rows.map((r) => writeStatement(db.pantryItemsTable, r, 'upsert').params as (string | number | null)[]);

      let start = performance.now();
      writeAll(paramsList);
      floorTimes.push(performance.now() - start);

      start = performance.now();
      await db.transaction((tx) => tx.writeAll(db.pantryItemsTable, rows, 'upsert'));
      appTimes.push(performance.now() - start);
    }

    const count = (await db.transaction((tx) => tx.query('SELECT COUNT(*) AS n FROM "pantry_items"')))[0].n;
    if (count !== ROWS) throw new Error(`attese ${ROWS} righe, trovate ${count}`);
    await db.close();
    bare.close();

    const app = median(appTimes);
    const floor = median(floorTimes);
    console.log(`batch upsert of ${ROWS} pantry rows, median of ${ROUNDS} rounds (first round inserts, later ones update)`);
    console.log(`  AppDatabase:                  ${app.toFixed(1)} ms`);
    console.log(`  bare prepared statement:      ${floor.toFixed(1)} ms`);
    console.log(`  ratio AppDatabase / floor:    ${(app / floor).toFixed(2)}x (target <= 2x)`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
