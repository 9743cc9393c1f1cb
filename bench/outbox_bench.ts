// Replay of 1,000 queued mutations through the outbox against the fake backend, beside the floor:
// the same 1,000 requests sent one after another through the app's own HTTP client to the same
// server, without the outbox. A bare node:http client is printed for reference. Target: at most
// 1.3× the floor. Each side runs once before the rounds that count, and the two take turns going
// first; the rows are queued before each replay, outside its time.
//
//   npx tsx --tsconfig bench/tsconfig.json bench/outbox_bench.ts
import { request as httpRequest } from 'node:http';

import { systemClock } from '../src/core/clock/clock_provider';
import { AppDatabase } from '../src/core/database/app_database';
import { openNodeConnection } from '../src/core/database/connection/node_driver';
import { MutationIdSource, OutboxService } from '../src/core/sync/outbox_service';
import { DatabaseOutboxStore } from '../src/core/sync/outbox_store';
import { FakeBackend } from '../test/fake_backend/fake_backend';

import { demoAdminClient } from './demo_admin_client';

const MUTATIONS = 1_000;
const ROUNDS = 5;
const PATH = '/api/shopping-lists/bench/items';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const backend = await FakeBackend.start({ scenario: 'demo' });
  backend.fail('POST', PATH, 201, { id: 'srv-1', name: 'latte' });
  const { http, session } = await demoAdminClient(backend);
  const db = new AppDatabase(openNodeConnection(':memory:'));
  const store = new DatabaseOutboxStore(db);
  const ids = new MutationIdSource(systemClock, () => Math.floor(Math.random() * 2 ** 32));
  const outbox = new OutboxService(store, http, systemClock, ids);

  /** Queues the mutations (not timed), then times their replay. */
  const outboxRound = async (): Promise<number> => {
    for (let i = 0; i < MUTATIONS; i++) {
      const micros = ids.nextMicros();
      await store.insertPendingMutation({
        id: ids.next(micros),
        feature: 'shopping_item',
        method: 'POST',
        endpoint: PATH,
        payloadJson: JSON.stringify({ name: `item ${i}`, quantity: i }),
        queryJson: null,
        localEntityId: null,
        createdAtMicros: micros,
        attempts: 0,
        nextRetryAt: null,
        lastErrorMessage: null,
        coalesceKey: null,
        // Queued behind the first of them (one endpoint, one order): none has left yet.
        sentAt: null,
      });
    }
    backend.clearRequests();
    const t = performance.now();
    const left = await outbox.flush();
    const elapsed = performance.now() - t;
    if (left !== 0 || backend.requests.length !== MUTATIONS) throw new Error(`replay incomplete: ${left} left`);
    return elapsed;
  };
  const floorRound = async (): Promise<number> => {
    backend.clearRequests();
    const t = performance.now();
    for (let i = 0; i < MUTATIONS; i++) {
      await http.request({
        method: 'POST',
        url: PATH,
        data: { name: `item ${i}`, quantity: i },
        headers: { 'Idempotency-Key': ids.next() },
      });
    }
    return performance.now() - t;
  };
  const bareRound = async (): Promise<number> => {
    backend.clearRequests();
    const t = performance.now();
    for (let i = 0; i < MUTATIONS; i++) await bareRequest(backend.port, session.accessToken, i);
    return performance.now() - t;
  };

  // A first round of each, not counted: it loads and compiles its code (the floor's HTTP client
  // included, which would otherwise be compiled on the outbox's time). Then the outbox and the floor
  // take turns going first, so neither always collects the other's garbage.
  await outboxRound();
  await floorRound();
  await bareRound();
  const outboxTimes: number[] = [];
  const floorTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 0) {
      outboxTimes.push(await outboxRound());
      floorTimes.push(await floorRound());
    } else {
      floorTimes.push(await floorRound());
      outboxTimes.push(await outboxRound());
    }
    bareTimes.push(await bareRound());
  }
  await db.close();
  await backend.stop();

  const o = median(outboxTimes);
  const f = median(floorTimes);
  const b = median(bareTimes);
  console.log(`outbox replay of ${MUTATIONS} mutations: ${o.toFixed(0)} ms (median of ${ROUNDS})`);
  console.log(`floor, app HTTP client one after another: ${f.toFixed(0)} ms`);
  console.log(`reference, bare node:http client:        ${b.toFixed(0)} ms`);
  console.log(
    `ratio outbox / floor: ${(o / f).toFixed(2)}x (target at most 1.3x); outbox / bare: ${(o / b).toFixed(2)}x`,
  );
}

function bareRequest(port: number, token: string, i: number): Promise<void> {
  const body = JSON.stringify({ name: `item ${i}`, quantity: i });
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: PATH,
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          Authorization: `Bearer ${token}`,
          'Idempotency-Key': `bare-${i}`,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve());
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
