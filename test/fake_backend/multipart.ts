// A reader of "multipart/form-data" bodies: uploads arrive with their bytes as sent, so a
// file survives whatever it holds (NUL bytes, line breaks, invalid UTF-8).

/** One part of a form, in the order sent. */
export interface MultipartPart {
  readonly name: string;
  /** Present for a file. */
  readonly fileName?: string;
  /** As sent; absent when the part has none. */
  readonly contentType?: string;
  readonly data: Buffer;
  /** The bytes read as UTF-8: a field's value. */
  readonly text: string;
}

/** The parts of a multipart body, as a route handler and a test's assertions see them. */
export class MultipartForm {
  constructor(readonly parts: readonly MultipartPart[]) {}

  /** The value of the first field (a part without a file name) called `name`. */
  field(name: string): string | undefined {
    return this.parts.find((p) => p.name === name && p.fileName === undefined)?.text;
  }

  /** The first file part called `name`. */
  file(name: string): MultipartPart | undefined {
    return this.parts.find((p) => p.name === name && p.fileName !== undefined);
  }

  /** Fields with their text, files with their size and bytes in base64 (for the `/__fake/requests` listing). */
  toJSON(): { parts: Array<Record<string, unknown>> } {
    return {
      parts: this.parts.map(({ name, fileName, contentType, data, text }) =>
        fileName === undefined
          ? { name, contentType, text }
          : { name, fileName, contentType, size: data.length, base64: data.toString('base64') },
      ),
    };
  }
}

/** The boundary of a "multipart/form-data" content type, or undefined for any other type. */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  if (!contentType || !/^\s*multipart\/form-data\s*(;|$)/i.test(contentType)) return undefined;
  const m = /;\s*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : '';
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** Parameters of a header value such as `form-data; name="file"; filename="a \"b\".jpg"`. */
function headerParams(value: string): Map<string, string> {
  const params = new Map<string, string>();
  const pattern = /;\s*([^=;\s]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (const m of value.matchAll(pattern)) {
    const raw = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3].trim();
    params.set(m[1].toLowerCase(), raw);
  }
  return params;
}

/** `filename*=UTF-8''…` (RFC 5987) wins over `filename`. */
function fileNameOf(params: Map<string, string>): string | undefined {
  const extended = params.get('filename*');
  if (extended !== undefined) {
    const m = /^([^']*)'[^']*'(.*)$/.exec(extended);
    if (m) {
      try {
        return decodeURIComponent(m[2]);
      } catch {
        // fall back to the plain parameter
      }
    }
  }
  return params.get('filename');
}

function readPart(block: Buffer): MultipartPart | undefined {
  const end = block.indexOf(HEADER_END);
  if (end < 0) return undefined;
  const headers = new Map<string, string>();
  for (const line of block.subarray(0, end).toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const disposition = headers.get('content-disposition');
  if (!disposition || !/^form-data\b/i.test(disposition)) return undefined;
  const params = headerParams(disposition);
  const name = params.get('name');
  if (name === undefined) return undefined;
  const data = block.subarray(end + HEADER_END.length);
  return {
    name,
    fileName: fileNameOf(params),
    contentType: headers.get('content-type'),
    data,
    text: data.toString('utf8'),
  };
}

/** The parts of a body sent with `boundary`; undefined when the body is not a well-formed form. */
export function parseMultipart(raw: Buffer, boundary: string): MultipartForm | undefined {
  if (boundary === '') return undefined;
  const delimiter = Buffer.from(`--${boundary}`);
  // The first delimiter may follow a preamble; every later one follows a line break.
  let at = raw.subarray(0, delimiter.length).equals(delimiter) ? 0 : raw.indexOf(Buffer.concat([CRLF, delimiter]));
  if (at < 0) return undefined;
  if (at > 0) at += CRLF.length;
  const next = Buffer.concat([CRLF, delimiter]);
  const parts: MultipartPart[] = [];
  for (;;) {
    let cursor = at + delimiter.length;
    if (raw.subarray(cursor, cursor + 2).toString() === '--') return new MultipartForm(parts);
    // Transport padding may sit between the delimiter and its line break.
    while (raw[cursor] === 0x20 || raw[cursor] === 0x09) cursor++;
    if (!raw.subarray(cursor, cursor + 2).equals(CRLF)) return undefined;
    cursor += CRLF.length;
    const close = raw.indexOf(next, cursor);
    if (close < 0) return undefined;
    const part = readPart(raw.subarray(cursor, close));
    if (!part) return undefined;
    parts.push(part);
    at = close + CRLF.length;
  }
}
