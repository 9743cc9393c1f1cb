import { appLogLines } from '@/core/logging/testing/app_log_lines';

import {
  ReplyFormatError,
  objectList,
  optionalInteger,
  optionalObjectList,
  optionalTruncatedInteger,
  requireInteger,
  requireObjectList,
  requireText,
  requireTruncatedInteger,
} from './json_reader';

describe('whole numbers', () => {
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
    expect(() => optionalInteger({ n: 1.5 }, 'n')).toThrow('"n": atteso un intero o null');
    expect(() => optionalTruncatedInteger({ n: 'x' }, 'n')).toThrow('"n": atteso un numero o null');
  });
});

describe('lists of objects', () => {
  const name = (o: Record<string, unknown>) => requireText(o, 'name');

  it('reads every element in order', () => {
    expect(objectList([{ name: 'a' }, { name: 'b' }], 'negozi', name)).toEqual(['a', 'b']);
    expect(requireObjectList({ stores: [] }, 'stores', name)).toEqual([]);
    expect(optionalObjectList({ stores: null }, 'stores', name)).toBeNull();
  });

  it.each([
    ['an element that read refuses', [{ name: 'a' }, { name: 3 }], 'negozi[1]: "name": atteso un testo'],
    ['an element that is not an object', [{ name: 'a' }, 'b'], 'negozi[1]: atteso un oggetto JSON'],
    ['a reply that is not a list', { name: 'a' }, 'negozi: attesa una lista JSON'],
  ])('fails the whole list for %s, saying where', (_case, value, message) => {
    expect(() => objectList(value, 'negozi', name)).toThrow(new ReplyFormatError(message));
  });

  it('leaves out the unreadable elements where asked, logging only their position and reason', () => {
    const read = requireObjectList({ stores: [{ name: 'a' }, { name: 3 }, null, { name: 'd' }] }, 'stores', name, {
      skipInvalid: true,
    });
    expect(read).toEqual(['a', 'd']);
    expect(appLogLines()).toEqual([
      '"stores"[1]: "name": atteso un testo: elemento scartato',
      '"stores"[2]: atteso un oggetto JSON: elemento scartato',
    ]);
    expect(() => requireObjectList({ stores: 'x' }, 'stores', name, { skipInvalid: true })).toThrow(
      '"stores": attesa una lista JSON',
    );
  });
});
