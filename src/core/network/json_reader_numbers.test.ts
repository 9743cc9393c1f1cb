/*
 * Pins what the number and object-list readers accept, what they turn into null and what they
 * reject. The number cases run every reader on the same key and compare a whole row at once, so
 * differences between readers show side by side. The list cases read elements through a small
 * callback, whose failures decide between failing the list and skipping the element.
 */
import {
  ReplyFormatError,
  optionalInt,
  optionalObjectList,
  optionalTruncatedInt,
  requireInt,
  requireNumber,
  requireObjectList,
  requireText,
  requireTruncatedInt,
  type JsonObject,
} from './json_reader';

const reply: JsonObject = { whole: 3, wholeReal: 3.0, fraction: 3.7, negative: -2.9, none: null, text: '3', inf: Infinity };

describe('number readers', () => {
  type Reader = (json: JsonObject, key: string) => number | null;
  // Object.values keeps insertion order, so the order here must match the columns of the table
  // below.
  const readers: Record<string, Reader> = { requireNumber, requireInt, optionalInt, requireTruncatedInt, optionalTruncatedInt };

  // One row per key; each column is what a reader gives, 'fail' for a ReplyFormatError.
  it.each<[string, unknown[]]>([
    //            requireNumber requireInt optionalInt requireTruncatedInt optionalTruncatedInt
    ['whole', [3, 3, 3, 3, 3]],
    ['wholeReal', [3, 3, 3, 3, 3]],
    ['fraction', [3.7, 'fail', 'fail', 3, 3]],
    ['negative', [-2.9, 'fail', 'fail', -2, -2]],
    ['none', ['fail', 'fail', null, 'fail', null]],
    ['missing', ['fail', 'fail', null, 'fail', null]],
    ['text', ['fail', 'fail', 'fail', 'fail', 'fail']],
    ['inf', ['fail', 'fail', 'fail', 'fail', 'fail']],
  ])('read %j', (key, expected) => {
    const got = Object.values(readers).map((read) => {
      try {
        return read(reply, key);
      } catch (e) {
        // Only the reply error becomes 'fail'; anything else is thrown on, so a bug in a reader
        // cannot pass as an expected rejection.
        if (e instanceof ReplyFormatError) return 'fail';
        throw e;
      }
    });
    expect(got).toEqual(expected);
  });
});

describe('object list readers', () => {
  const name = (json: JsonObject) => requireText(json, 'name');
  // In "mixed" the 7 is not an object at all, while { name: 2 } is one whose name the callback
  // rejects. Skipping has to cover both, which leaves 'a' and 'd'.
  const json: JsonObject = {
    good: [{ name: 'a' }, { name: 'b' }],
    mixed: [{ name: 'a' }, 7, { name: 2 }, { name: 'd' }],
    notList: { name: 'a' },
    none: null,
  };

  it('read every element in order', () => {
    expect(requireObjectList(json, 'good', name)).toEqual(['a', 'b']);
    expect(optionalObjectList(json, 'good', name)).toEqual(['a', 'b']);
  });

  it('fail the whole list on one bad element unless told to skip it', () => {
    expect(() => requireObjectList(json, 'mixed', name)).toThrow(ReplyFormatError);
    expect(() => optionalObjectList(json, 'mixed', name)).toThrow(ReplyFormatError);
    expect(optionalObjectList(json, 'mixed', name, { skipBad: true })).toEqual(['a', 'd']);
  });

  it('give null for a missing or null optional list, and fail on a value that is not a list', () => {
    expect([optionalObjectList(json, 'none', name), optionalObjectList(json, 'missing', name)]).toEqual([null, null]);
    expect(() => requireObjectList(json, 'none', name)).toThrow(ReplyFormatError);
    expect(() => optionalObjectList(json, 'notList', name, { skipBad: true })).toThrow(ReplyFormatError);
  });

  // skipBad forgives only elements that break the reply's format; a TypeError from the callback
  // must surface, or a programming error would look like an empty list.
  it('let an error that is not about the reply through even when skipping', () => {
    const broken = () => {
      throw new TypeError('bug');
    };
    expect(() => optionalObjectList(json, 'good', broken, { skipBad: true })).toThrow(TypeError);
  });
});
