// The recipe book of 1,000 recipes with 10 ingredients and 5 steps each into the cache
// (MealsSyncService.fetchRecipes: the app's HTTP client, the strict model readers, the snapshot
// replace), beside the floor: JSON.parse of the same reply and the same rows (list columns from
// JSON.stringify) written by bare prepared statements (the replace's own SQL) in one transaction on
// better-sqlite3. Both sides read the fake backend's reply as bytes gathered before timing
// (bench/prepared_replies.ts), so the server's work is in neither. Target: at most 1.5×.
//
//   npx tsx --tsconfig bench/tsconfig.json bench/meals_bench.ts
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { systemClock } from '../src/core/clock/clock_provider';
import { AppDatabase } from '../src/core/database/app_database';
import { openNodeConnection } from '../src/core/database/connection/node_driver';
import { writeStatement } from '../src/core/database/table_access';
import * as cacheTables from '../src/core/database/tables';
import { RecipesTableCompanion } from '../src/core/database/tables/planner_health_tables';
import { defaultApiClientConfig } from '../src/core/network/api_client';
import { MealsRepository } from '../src/features/meals/meals_repository';
import { MealsSyncService } from '../src/features/meals/meals_sync_service';
import { FakeBackend } from '../test/fake_backend/fake_backend';
import type { FakeRecipe } from '../test/fake_backend/meals_state';

import { demoAdminClient } from './demo_admin_client';
import { seedRecipes } from './large_household';
import { pairedRounds } from './paired_rounds';
import { PreparedReplies, benchClient } from './prepared_replies';

const RECIPES = 1000;
const INGREDIENTS = 10;
const STEPS = 5;
const ROUNDS = Number(process.env.ROUNDS ?? 9);

type Params = (string | number | null)[];

const list = (values: readonly unknown[]) => (values.length === 0 ? null : JSON.stringify(values));

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pellory-meals-bench-'));
  const backend = await FakeBackend.start({ scenario: 'demo' });
  try {
    const { session, admin } = await demoAdminClient(backend);
    seedRecipes(backend.state, admin.tenantId, RECIPES, INGREDIENTS, STEPS);
    const replies = new PreparedReplies();
    const http = await benchClient(backend.url, session.accessToken, replies.adapter);
    const db = new AppDatabase(openNodeConnection(join(dir, 'app.db')));
    await db.whenReady();
    const sync = new MealsSyncService(
      db,
      async () => ({ cacheTables }) as never,
      new MealsRepository(http, defaultApiClientConfig),
      systemClock,
    );

    // The floor's statements are the snapshot replace's own, prepared once: the delete that spares
    // rows a queued mutation names, the read of those ids, and the upsert.
    const bare = new Database(join(dir, 'bare.db'));
    for (const t of [db.recipesTable, db.pendingMutationsTable]) bare.exec(t.createStatement);
    const queuedIds = `SELECT "local_entity_id" FROM "${db.pendingMutationsTable.actualTableName}" WHERE "local_entity_id" IS NOT NULL`;
    const readQueued = bare.prepare(queuedIds);
    const sample = RecipesTableCompanion.fromValues({
      id: 'r', name: 'n', servingsDefault: 1, prepMinutes: 0, cookMinutes: 0, description: null, imageUrl: null,
      categoriesJson: null, dietTagsJson: null, allergensJson: null, instructionsJson: null, ingredientsJson: null,
      sourceUrl: null, syncedAt: 's',
    });
    const upsert = bare.prepare(writeStatement(db.recipesTable, sample, 'upsert').sql);
    const deleteAll = bare.prepare(`DELETE FROM "${db.recipesTable.actualTableName}" WHERE "id" NOT IN (${queuedIds})`);
    const replace = bare.transaction((recipes: FakeRecipe[], syncedAt: string) => {
      deleteAll.run();
      readQueued.all();
      for (const r of recipes) {
        const params: Params = [
          r.id, r.name, r.servingsDefault, r.prepMinutes, r.cookMinutes, r.description, r.imageUrl,
          list(r.categories), list(r.dietTags), list(r.allergens), list(r.instructions), list(r.ingredients),
          r.sourceUrl, syncedAt,
        ];
        upsert.run(...params);
      }
    });

    await replies.record(() => sync.fetchRecipes());
    const { app, floor } = await pairedRounds(
      ROUNDS,
      async () => {
        const recipes = JSON.parse(replies.text('/api/meals/recipes')) as FakeRecipe[];
        replace(recipes, new Date().toISOString());
      },
      () => sync.fetchRecipes(),
    );

    const stored = (await db.getAllRecipes()).length;
    if (stored !== RECIPES) throw new Error(`attese ${RECIPES} ricette, trovate ${stored}`);
    await db.close();
    bare.close();

    console.log(`meals fetchRecipes of ${RECIPES} recipes with ${INGREDIENTS} ingredients and ${STEPS} steps, median of ${ROUNDS} rounds`);
    console.log(`  MealsSyncService.fetchRecipes:       ${app.toFixed(1)} ms`);
    console.log(`  JSON.parse, bare inserts:            ${floor.toFixed(1)} ms`);
    console.log(`  ratio fetchRecipes / floor:          ${(app / floor).toFixed(2)}x (target <= 1.5x)`);
  } finally {
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
