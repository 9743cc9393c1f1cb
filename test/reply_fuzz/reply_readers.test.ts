// Every reader of the server's replies, given malformed replies made from a valid one of the demo
// family: a key of another type or removed, null, huge and infinite numbers, long texts, lists for
// objects, nesting deep enough to overflow a recursive walk. Each must refuse the reply with
// `ReplyFormatError` (a hub event's reader with its null) or give a value that keeps its type.
//
// The seed is fixed, so every run (the CI's included) makes the same replies; a failure prints it.
// `REPLY_FUZZ_SEED=N npx jest test/reply_fuzz` runs another, `REPLY_FUZZ_RUNS=N` more cases a reader.
import * as fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ReplyFormatError } from '@/core/network/json_reader';

import { DemoReplies } from './demo_replies';
import { jsonReaderUsers, scannedReaders } from './reader_scan';
import { JSON_READER_FILES_WITHOUT_READERS, READERS, type FuzzedReader } from './reply_readers';
import { applyChanges, changesOf, jsonText, materialise, type Change } from './reply_mutations';
import { problemsOf } from './value_checks';

const SEED = Number(process.env.REPLY_FUZZ_SEED ?? 20_260_101);
const RUNS = Number(process.env.REPLY_FUZZ_RUNS ?? 200);

const fuzzed = Object.entries(READERS).filter((entry): entry is [string, FuzzedReader] => 'read' in entry[1]);

describe('the registry of readers', () => {
  it('names every reader the source holds, and only those', () => {
    const scanned = scannedReaders();
    expect(scanned.filter((name) => !(name in READERS))).toEqual([]);
    // A reader found by no scan is a call of a json_reader file that reads replies inline: it must exist.
    const users = new Set(jsonReaderUsers());
    const unknown = Object.keys(READERS).filter((name) => {
      if (scanned.includes(name)) return false;
      const [path, reader] = name.split('#');
      const method = reader.split('.').at(-1) ?? reader;
      return (
        !users.has(path) || !new RegExp(`\\b${method}\\(`).test(readFileSync(join(__dirname, '..', '..', path), 'utf8'))
      );
    });
    expect(unknown).toEqual([]);
  });

  it('accounts for every file that reads with json_reader', () => {
    const covered = new Set(Object.keys(READERS).map((name) => name.split('#')[0]));
    const users = jsonReaderUsers();
    expect(users.filter((path) => !covered.has(path) && !(path in JSON_READER_FILES_WITHOUT_READERS))).toEqual([]);
    expect(Object.keys(JSON_READER_FILES_WITHOUT_READERS).filter((path) => !users.includes(path))).toEqual([]);
  });
});

/** The reply as the reader is given it: parsed JSON, or the JSON text of a document inside a text. */
const given = (entry: FuzzedReader, reply: unknown) => (entry.asText ? jsonText(reply) : materialise(reply));

/** What reading gave: the value, or the error thrown. */
async function outcome(entry: FuzzedReader, reply: unknown): Promise<{ value?: unknown; error?: unknown }> {
  try {
    return { value: await entry.read(given(entry, reply)) };
  } catch (error) {
    return { error };
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message.slice(0, 200)}` : String(error);
}

describe('readers given malformed replies', () => {
  let demo: DemoReplies;
  /** Each reader's valid reply and what it reads as, or why there is none. */
  const samples = new Map<string, { reply: unknown; value: unknown } | { failure: string }>();

  beforeAll(async () => {
    demo = await DemoReplies.start();
    for (const [name, entry] of fuzzed) {
      try {
        const reply = await entry.sample(demo);
        const read = await outcome(entry, reply);
        samples.set(
          name,
          'error' in read
            ? { failure: `the valid sample does not read: ${describeError(read.error)}` }
            : { reply, value: read.value },
        );
      } catch (e) {
        samples.set(name, { failure: `no valid sample: ${describeError(e)}` });
      }
    }
  }, 60_000);
  afterAll(() => demo.stop());

  it.each(fuzzed.map(([name, entry]) => [name.split('#')[1], name, entry] as const))(
    '%s',
    async (_reader, name, entry) => {
      const sample = samples.get(name)!;
      if ('failure' in sample) throw new Error(sample.failure);
      const { reply: valid, value: validValue } = sample;
      const free = new Set(entry.free ?? []);
      expect(problemsOf(validValue, validValue, free)).toEqual([]);

      const property = fc.asyncProperty(changesOf(valid), async (changes: Change[]) => {
        const read = await outcome(entry, applyChanges(valid, changes));
        if ('error' in read) {
          if (entry.nullWhenMalformed) throw new Error(`threw ${describeError(read.error)} instead of giving null`);
          if (!(read.error instanceof ReplyFormatError)) throw new Error(`threw ${describeError(read.error)}`);
          return;
        }
        if (entry.nullWhenMalformed && read.value === null) return;
        const problems = problemsOf(read.value, validValue, free);
        if (problems.length > 0) throw new Error(`gave a value that breaks its type: ${problems.join('; ')}`);
      });
      const result = await fc.check(property, { seed: SEED, numRuns: RUNS });
      if (result.failed) {
        throw new Error(
          `${name} fails with seed ${SEED} (REPLY_FUZZ_SEED=${SEED} to replay), changes ` +
            `${JSON.stringify(result.counterexample?.[0])}: ${describeError(result.errorInstance)}`,
        );
      }
    },
  );
});
