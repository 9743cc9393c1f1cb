/*
 * Checks the readers that turn a parsed JSON reply into typed values: what each accepts, what it
 * gives for a missing or null key, and the exact message when it refuses. Most tests are tables
 * whose expected column holds either the value or the message, which a small helper makes
 * comparable. Inputs nested thousands deep and infinite numbers check that such replies end in a
 * `ReplyFormatError` and not in another error.
 */
import { appLogLines } from '@/core/logging/testing/app_log_lines';

import {
  MAX_JSON_DEPTH,
  ReplyFormatError,
  jsonValue,
  objectList,
  optionalId,
  optionalInteger,
  optionalJsonObject,
  optionalNumber,
  optionalObjectList,
  optionalTagList,
  optionalTruncatedInteger,
  requireId,
  requireInteger,
  requireNumber,
  requireObjectList,
  requireText,
  requireTruncatedInteger,
} from './json_reader';
import { nestedLists, nestedObjects } from './testing/nested_json';

/** What a reader gives, or the message of the `ReplyFormatError` it throws. */
function readOrMessage(read: () => unknown): unknown {
  try {
    return read();
  } catch (e) {
    // An error of another class, such as the RangeError of a stack overflow, fails the test here
    // instead of having its message compared.
    expect(e).toBeInstanceOf(ReplyFormatError);
    return (e as Error).message;
  }
}

describe('whole numbers', () => {
  // `toBe` tells -0 from 0, so the row for -0.5 passes only because `truncatedOf` adds 0 to the -0
  // that `Math.trunc` gives.
  it.each([
    [{ n: 3 }, 3, 3],
    [{ n: -4 }, -4, -4],
    [{ n: 0 }, 0, 0],
    [{ n: 2.9 }, 'un intero', 2],
    [{ n: -2.9 }, 'un intero', -2],
    [{ n: -0.5 }, 'un intero', 0],
    [{ n: '3' }, 'un intero', 'un numero'],
    [{ n: true }, 'un intero', 'un numero'],
    [{}, 'un intero', 'un numero'],
  ])('%j: strict %p, truncating %p', (json, strict, truncated) => {
    // Cuts the part common to both readers' messages, so the table shows just the type each one
    // expected: "un intero" from the strict one, "un numero" from the truncating one.
    const read = (f: () => number) => {
      try {
        return f();
      } catch (e) {
        expect(e).toBeInstanceOf(ReplyFormatError);
        return (e as Error).message.replace('"n": atteso ', '');
      }
    };
    expect(read(() => requireInteger(json, 'n'))).toBe(strict);
    expect(read(() => requireTruncatedInteger(json, 'n'))).toBe(truncated);
  });

  it('gives null for a missing or null key, and still refuses a fraction or a text', () => {
    expect([optionalInteger({}, 'n'), optionalInteger({ n: null }, 'n'), optionalTruncatedInteger({}, 'n')]).toEqual([
      null,
      null,
      null,
    ]);
    expect(optionalTruncatedInteger({ n: 7.5 }, 'n')).toBe(7);
    // The optional readers add "o null" to the expected type, so the message tells which kind of
    // reader refused the value.
    expect(() => optionalInteger({ n: 1.5 }, 'n')).toThrow('"n": atteso un intero o null');
    expect(() => optionalTruncatedInteger({ n: 'x' }, 'n')).toThrow('"n": atteso un numero o null');
  });
});

describe('lists of objects', () => {
  const name = (o: Record<string, unknown>) => requireText(o, 'name');

  it('reads every element in order', () => {
    expect(objectList([{ name: 'a' }, { name: 'b' }], 'negozi', name)).toEqual(['a', 'b']);
    // An empty list stays an empty list; only a missing or null key gives null, so a caller can
    // tell the two apart.
    expect(requireObjectList({ stores: [] }, 'stores', name)).toEqual([]);
    expect(optionalObjectList({ stores: null }, 'stores', name)).toBeNull();
  });

  // The position appears once in each message. The refusal of `{ name: 3 }` comes from
  // `requireText`, which does not know the position, so `objectList` puts "negozi[1]" in front;
  // the refusal of 'b' comes from `jsonObject`, which was given that label and already starts with
  // it.
  it.each([
    ['an element that read refuses', [{ name: 'a' }, { name: 3 }], 'negozi[1]: "name": atteso un testo'],
    ['an element that is not an object', [{ name: 'a' }, 'b'], 'negozi[1]: atteso un oggetto JSON'],
    ['a reply that is not a list', { name: 'a' }, 'negozi: attesa una lista JSON'],
  ])('fails the whole list for %s, saying where', (_case, value, message) => {
    expect(() => objectList(value, 'negozi', name)).toThrow(new ReplyFormatError(message));
  });

  it('leaves out the unreadable elements where asked, logging only their position and reason', () => {
    // The positions logged are those in the reply, not in the result: elements 1 and 2 are
    // dropped, and "d", element 3 of the reply, becomes the second one read.
    const read = requireObjectList({ stores: [{ name: 'a' }, { name: 3 }, null, { name: 'd' }] }, 'stores', name, {
      skipInvalid: true,
    });
    expect(read).toEqual(['a', 'd']);
    expect(appLogLines()).toEqual([
      '"stores"[1]: "name": atteso un testo: elemento scartato',
      '"stores"[2]: atteso un oggetto JSON: elemento scartato',
    ]);
    // `skipInvalid` covers elements only. The check that the value is a list runs outside the
    // `try`, so a text in its place still throws.
    expect(() => requireObjectList({ stores: 'x' }, 'stores', name, { skipInvalid: true })).toThrow(
      '"stores": attesa una lista JSON',
    );
  });
});

describe('numbers', () => {
  // JSON.parse reads a literal too large for a double as Infinity.
  const { big, small } = JSON.parse('{"big":1e400,"small":-1e400}') as { big: number; small: number };

  // 1e308 is still below the largest double, about 1.8e308, so it is read as it is. An infinite
  // number has its own message, "un numero finito", apart from the one for another type.
  it.each([
    [{ n: 2 }, 2, 2],
    [{ n: 1.5 }, 1.5, 1.5],
    [{ n: 1e308 }, 1e308, 1e308],
    [{ n: big }, '"n": atteso un numero finito', '"n": atteso un numero finito o null'],
    [{ n: small }, '"n": atteso un numero finito', '"n": atteso un numero finito o null'],
    [{ n: '2' }, '"n": atteso un numero', '"n": atteso un numero o null'],
    [{ n: null }, '"n": atteso un numero', null],
  ])('%j: required %p, optional %p', (json, required, optional) => {
    expect(readOrMessage(() => requireNumber(json, 'n'))).toBe(required);
    expect(readOrMessage(() => optionalNumber(json, 'n'))).toBe(optional);
  });

  it('refuses an infinite number in the whole-number readers too', () => {
    // `Number.isInteger` is false for Infinity, so the strict reader needs no separate check; the
    // truncating one tests for a finite number, since `Math.trunc` would let Infinity through.
    expect(readOrMessage(() => requireInteger({ n: big }, 'n'))).toBe('"n": atteso un intero');
    expect(readOrMessage(() => optionalTruncatedInteger({ n: small }, 'n'))).toBe('"n": atteso un numero o null');
  });
});

describe('ids', () => {
  // The type is tested before anything is turned into text, so the lists nested 20,000 deep are
  // refused without being walked.
  it.each([
    ['a text', 'd1', 'd1'],
    ['a whole number, as its text', 42, '42'],
    ['a fraction, as its text', 1.5, '1.5'],
    ['a list of one id', ['d1'], '"id": atteso un id (testo o numero)'],
    ['a mixed list', [1, 'a', {}], '"id": atteso un id (testo o numero)'],
    ['an object', { id: 'd1' }, '"id": atteso un id (testo o numero)'],
    ['a boolean', true, '"id": atteso un id (testo o numero)'],
    ['an infinite number', Infinity, '"id": atteso un id (testo o numero)'],
    ['lists nested 20,000 deep', nestedLists(20_000), '"id": atteso un id (testo o numero)'],
  ])('%s', (_case, id, expected) => {
    expect(readOrMessage(() => requireId({ id }, 'id'))).toBe(expected);
  });

  it('gives null for a missing or null optional id', () => {
    expect([optionalId({}, 'id'), optionalId({ id: null }, 'id'), optionalId({ id: 7 }, 'id')]).toEqual([
      null,
      null,
      '7',
    ]);
  });
});

describe('tag lists', () => {
  // Two messages tell the failures apart: "una lista di etichette" when the value is not a list at
  // all, "una lista di testi o numeri" when an entry in it is refused. A single bad entry fails
  // the whole list, as "e330" followed by null shows.
  it.each([
    ['texts, kept', ['en:e322', 'e330'], ['en:e322', 'e330']],
    ['numbers, as their decimal text', [330, 1.5, -2], ['330', '1.5', '-2']],
    ['booleans, as their text', [true], ['true']],
    ['an empty list', [], []],
    ['a null in it', ['e330', null], '"tags": atteso una lista di testi o numeri'],
    ['an object in it', [{ code: 'e330' }], '"tags": atteso una lista di testi o numeri'],
    ['a list in it', [['e330']], '"tags": atteso una lista di testi o numeri'],
    ['lists nested 20,000 deep in it', [nestedLists(20_000)], '"tags": atteso una lista di testi o numeri'],
    ['an infinite number in it', [Infinity], '"tags": atteso una lista di testi o numeri'],
    ['a text for the list', 'e330', '"tags": atteso una lista di etichette'],
    ['null', null, null],
  ])('%s', (_case, tags, expected) => {
    expect(readOrMessage(() => optionalTagList({ tags }, 'tags'))).toEqual(expected);
  });
});

describe('values kept whole', () => {
  it('keeps a value up to the depth limit, and itself', () => {
    const value = { mode: 'eco', range: [1, [2, { x: null }]], flag: true };
    // `toBe` checks that the same object comes back: `jsonValue` only inspects the value and makes
    // no copy.
    expect(jsonValue(value, 'v')).toBe(value);
    // The outermost value is at depth 0, so a list or object at depth 63 passes and one at 64 is
    // refused. Texts, numbers and null are not held to the limit, as they nest nothing further.
    expect(jsonValue(nestedLists(MAX_JSON_DEPTH - 1), 'v')).toEqual(nestedLists(MAX_JSON_DEPTH - 1));
    expect(jsonValue('text', 'v')).toBe('text');
  });

  it.each([
    ['lists one level past the limit', nestedLists(MAX_JSON_DEPTH), `v: annidato oltre ${MAX_JSON_DEPTH} livelli`],
    ['objects 20,000 deep', nestedObjects(20_000), `v: annidato oltre ${MAX_JSON_DEPTH} livelli`],
    ['an infinite number inside', { a: [1, -Infinity] }, 'v: numero non finito'],
  ])('refuses %s', (_case, value, message) => {
    expect(() => jsonValue(value, 'v')).toThrow(new ReplyFormatError(message));
  });

  it('reads an object kept whole under a key, or null', () => {
    expect(optionalJsonObject({ state: { on: true } }, 'state')).toEqual({ on: true });
    expect([optionalJsonObject({}, 'state'), optionalJsonObject({ state: null }, 'state')]).toEqual([null, null]);
    // A list is refused by its type before any walk, whereas the nested objects below pass that
    // check and are stopped by `jsonValue`, whose message carries the quoted key it was given as
    // label.
    expect(readOrMessage(() => optionalJsonObject({ state: [1] }, 'state'))).toBe(
      '"state": atteso un oggetto JSON o null',
    );
    expect(readOrMessage(() => optionalJsonObject({ state: nestedObjects(100) }, 'state'))).toBe(
      `"state": annidato oltre ${MAX_JSON_DEPTH} livelli`,
    );
  });
});
