import { request as httpRequest } from 'node:http';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A GET by node's bare http client, with the session's token: the floor's side of a sync benchmark. */
export function bareGet(url: string, token: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * The median times of the app's round and the floor's: a warm-up of each, then `rounds` rounds
 * that take turns going first, so neither always pays for the other's garbage.
 */
export async function pairedRounds(
  rounds: number,
  floorRound: () => Promise<unknown>,
  appRound: () => Promise<unknown>,
): Promise<{ app: number; floor: number }> {
  const timed = async (round: () => Promise<unknown>, times: number[]) => {
    const start = performance.now();
    await round();
    times.push(performance.now() - start);
  };
  await floorRound();
  await appRound();
  const appTimes: number[] = [];
  const floorTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      await timed(floorRound, floorTimes);
      await timed(appRound, appTimes);
    } else {
      await timed(appRound, appTimes);
      await timed(floorRound, floorTimes);
    }
  }
  return { app: median(appTimes), floor: median(floorTimes) };
}
