/*
 * Checks how `decodeBody` turns raw request bytes and a content type into a body, with `form`
 * building the multipart input by hand. Text, JSON and binary bodies are compared directly, while
 * multipart ones are read through `MultipartForm` and, at the end, through its JSON listing.
 * Malformed input is expected back as an `invalid` code in the result, not as an exception.
 */
import { decodeBody } from './body';
import { MultipartForm } from './multipart';

/**
 * Its own four dashes make each delimiter start with six. `PICTURE` ends in a line break, four
 * dashes and "p", so it matches the separator for six bytes and then differs.
 */
const BOUNDARY = '----pellory7MA4YWxk';
const TYPE = `multipart/form-data; boundary=${BOUNDARY}`;
// Bytes a text reading would break: NUL, invalid UTF-8, a line break and a fake delimiter without its own line.
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0xfe, 0x0d, 0x0a, 0x2d, 0x2d, 0x2d, 0x2d, 0x70]);

function form(...parts: Array<{ headers: string[]; data: Buffer | string }>): Buffer {
  // With this preamble the first delimiter is not at offset 0, so the parser has to find it after
  // a line break.
  const chunks: Buffer[] = [Buffer.from('preamble to ignore\r\n')];
  for (const part of parts) {
    chunks.push(
      Buffer.from(`--${BOUNDARY}\r\n${part.headers.join('\r\n')}\r\n\r\n`),
      Buffer.from(part.data),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

describe('decodeBody', () => {
  it('reads a form into its parts in order, a file with its bytes intact', () => {
    const raw = form(
      { headers: ['Content-Disposition: form-data; name="title"'], data: 'Scontrino è' },
      {
        headers: [
          'Content-Disposition: form-data; name="file"; filename="x.png"; filename*=UTF-8\'\'ricevuta%20%C3%A8.png',
          'Content-Type: image/png',
        ],
        data: PICTURE,
      },
      { headers: ['content-disposition: form-data; name="note"; filename="a \\"b\\".txt"'], data: '' },
    );
    const { body, invalid } = decodeBody(raw, TYPE);
    expect(invalid).toBeUndefined();
    const parts = (body as MultipartForm).parts;
    // The encoded `filename*` wins over "x.png", and the third part shows lower-case header names
    // and escaped quotes.
    expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['title', undefined, undefined],
      ['file', 'ricevuta è.png', 'image/png'],
      ['note', 'a "b".txt', undefined],
    ]);
    expect((body as MultipartForm).field('title')).toBe('Scontrino è');
    expect((body as MultipartForm).file('file')?.data.equals(PICTURE)).toBe(true);
    expect((body as MultipartForm).file('note')?.data.length).toBe(0);
  });

  // Cutting 8 bytes removes the final line break, the two closing dashes and "YWxk", so no full
  // delimiter follows the data.
  it.each([
    [
      'no closing delimiter',
      form({ headers: ['Content-Disposition: form-data; name="a"'], data: 'x' }).subarray(0, -8),
    ],
    ['a part without a name', form({ headers: ['Content-Disposition: form-data'], data: 'x' })],
    ['another boundary', Buffer.from('--other\r\nContent-Disposition: form-data; name="a"\r\n\r\nx\r\n--other--')],
  ])('refuses a form with %s', (_, raw) => {
    expect(decodeBody(raw, TYPE).invalid).toBe('invalid_multipart');
  });

  it.each<[string | undefined, Buffer, unknown]>([
    ['application/json; charset=utf-8', Buffer.from('{"a":1}'), { a: 1 }],
    [undefined, Buffer.from('plain'), 'plain'],
    ['text/csv', Buffer.from('a;b'), 'a;b'],
    ['application/pdf', PICTURE, PICTURE],
    ['image/jpeg', Buffer.alloc(0), undefined],
  ])('reads a %s body by its type', (type, raw, expected) => {
    // `toEqual` ignores undefined properties, so the empty image also matches a result without a
    // `body`.
    expect(decodeBody(raw, type)).toEqual({ body: expected });
  });

  it('flags JSON that does not parse, keeping its text', () => {
    expect(decodeBody(Buffer.from('{oops'), 'application/json')).toEqual({ body: '{oops', invalid: 'invalid_json' });
  });
});

it('lists a form for the control routes: fields as text, files in base64', () => {
  const raw = form(
    { headers: ['Content-Disposition: form-data; name="year"'], data: '2026' },
    {
      headers: ['Content-Disposition: form-data; name="file"; filename="p.png"', 'Content-Type: image/png'],
      data: PICTURE,
    },
  );
  // Stringifying calls `toJSON` and drops the undefined `contentType` of "year".
  expect(JSON.parse(JSON.stringify(decodeBody(raw, TYPE).body))).toEqual({
    parts: [
      { name: 'year', text: '2026' },
      {
        name: 'file',
        fileName: 'p.png',
        contentType: 'image/png',
        size: PICTURE.length,
        base64: PICTURE.toString('base64'),
      },
    ],
  });
});
