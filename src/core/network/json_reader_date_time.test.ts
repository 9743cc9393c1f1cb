/*
 * Runs the required and the optional date-time reader over one shared reply, which no case
 * changes. Successful reads are compared by their text, failures by error class.
 */
import { ReplyFormatError, optionalDateTime, requireDateTime } from './json_reader';

const reply = {
  at: '2026-03-10T07:00:00Z',
  local: '2026-03-10T08:00:00',
  none: null,
  bad: '10/03/2026',
  empty: '',
  number: 1773126000000,
};

describe('date-time readers', () => {
  it('read a text with a zone as UTC and one without as local', () => {
    expect([requireDateTime(reply, 'at').isUtc, requireDateTime(reply, 'at').toString()]).toEqual([
      true,
      '2026-03-10T07:00:00.000Z',
    ]);
    // The hour stays 8 and no Z is added, which tells a local reading from a UTC one.
    expect(optionalDateTime(reply, 'local')?.toString()).toBe('2026-03-10T08:00:00.000');
  });

  it('give null for a missing or null optional key only', () => {
    expect([optionalDateTime(reply, 'none'), optionalDateTime(reply, 'missing')]).toEqual([null, null]);
  });

  // An empty text counts as a bad value, not as an absent one, so even the optional reader fails
  // on it.
  it.each([
    ['required', 'missing'],
    ['required', 'none'],
    ['required', 'bad'],
    ['required', 'number'],
    ['optional', 'bad'],
    ['optional', 'empty'],
    ['optional', 'number'],
  ])('fail the %s key %j with ReplyFormatError', (kind, key) => {
    const read = kind === 'required' ? requireDateTime : optionalDateTime;
    expect(() => read(reply, key)).toThrow(ReplyFormatError);
  });
});
