// What the sync benchmarks share: a bare GET for the floor, and the timed rounds of app and floor.
import { request as httpRequest } from 'node:http';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The body of a GET by node:http alone, with the bearer token. */
export function bareGet(url: string, token: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The median times of the app's round and of the floor's: a warm-up of each, then rounds that take
 * turns going first, so neither always pays for the other's garbage.
 */
export async function timedRounds(
  rounds: number,
  floor: () => Promise<void>,
  app: () => Promise<void>,
): Promise<{ app: number; floor: number }> {
  const times = { app: [] as number[], floor: [] as number[] };
  const timed = async (kind: 'app' | 'floor', run: () => Promise<void>) => {
    const start = performance.now();
    await run();
    times[kind].push(performance.now() - start);
  };
  await floor();
  await app();
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      await timed('floor', floor);
      await timed('app', app);
    } else {
      await timed('app', app);
      await timed('floor', floor);
    }
  }
  return { app: median(times.app), floor: median(times.floor) };
}
